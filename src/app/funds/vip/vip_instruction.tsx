/*
 * Shows the rights picture as a pushed page, with a join button under it for a user who is not
 * VIP. The button only pops the page, which settles the promise that `VipInstruction.show`
 * returned to its caller.
 */
import type { ReactNode } from 'react';
import { ScrollView, useWindowDimensions } from 'react-native';
import { S, useS } from '../../../generated/intl';
import { BottomButton, ZAVImage, ZAVImages } from '../../../uikit';
import { TitledPage } from '../../common/titled_page';
import { ZAVNavigator, useZAVRoute } from '../../common/zav_navigator';
import { useCurrentUser } from '../../manager_react';
import { VipStyle } from './vip_style';

/** The picture of the VIP rights; who is not VIP goes back to the VIP centre from here to join. */
export function VipInstruction(): ReactNode {
  const s = useS();
  const { width } = useWindowDimensions();
  const route = useZAVRoute();
  // With nobody signed in this is false too, so a visitor gets the join button.
  const isVip = useCurrentUser()?.vip === true;
  return (
    <TitledPage title={s.VipInstructionDetail}>
      <ScrollView>
        <ZAVImage name={ZAVImages.IMG_VIP_RIGHTS} width={width} height={width / 2} fit="contain" />
      </ScrollView>
      {isVip ? null : (
        <BottomButton
          safeArea
          title={s.VipJoin}
          titleStyle={{ color: VipStyle.dark }}
          colors={VipStyle.goldGradient}
          onPressed={() => route?.pop()}
        />
      )}
    </TitledPage>
  );
}

// `S.current` is read at each call, since the `useS` hook is not available outside a component.
VipInstruction.show = (s: S = S.current): Promise<unknown> =>
  ZAVNavigator.push(<VipInstruction />, { label: s.VipInstructionDetail });
