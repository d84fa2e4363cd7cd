import { useRef, useState, type ReactNode } from 'react';
import { Log } from '@kx/foundation';
import { ZAVCertOptions } from '@zav/models';
import { currentPlatform } from '@zav/platform';
import { S } from '../../../generated/intl';
import { ZAVConfirmedDialog, ZAVPageView, ZAVTabController } from '../../../uikit';
import { useManagementApi } from '../../app_info';
import { useZAVRoute, ZAVNavigator } from '../../common/zav_navigator';
import { runningManager, useAccountApi, useCurrentUser } from '../../manager_react';
import { routes } from '../../routes';
import { CertificationEditor } from '../certification';
import { MyRealCert } from './my_real_cert';
import { RealCertFaceCompare } from './real_cert_face_compare';
import { RealCertUploadImage } from './real_cert_upload_image';
import { uploadAuthPicture } from './real_cert_views';

const RESULT = 0;
const PHOTO = 1;
const FACE = 2;

/**
 * The real-person certification on one page: the result, step 1 (a photo with exactly one face)
 * and step 2 (the live face compared with that photo). Only the page's own handlers move it.
 */
export function MyRealCertProgress(): ReactNode {
  const account = useAccountApi();
  const user = useCurrentUser();
  const route = useZAVRoute();
  const upload = useManagementApi();
  const [tabs] = useState(() => new ZAVTabController(3, user?.isRealCert ? RESULT : PHOTO));
  const userImage = useRef('');

  const onDetectFace = async (path: string) => {
    try {
      const photoTaken = await uploadAuthPicture(upload, path);
      Log.d('拍照图片已上传');
      await account.applyRealPersonCert({ photoTaken, userImage: userImage.current });
      tabs.animateTo(RESULT);
    } finally {
      await currentPlatform()
        .files.delete(path)
        .catch((e: unknown) => Log.e(`拍照图片删除失败: ${String(e)}`));
    }
  };

  return (
    <ZAVPageView
      controller={tabs}
      // The camera is released as soon as its step has slid away.
      keepAlive={(i) => i !== FACE}
      pages={[
        <MyRealCert key="result" onReplace={() => tabs.animateTo(PHOTO)} />,
        <RealCertUploadImage
          key="photo"
          onSelectedUserImage={(_file, stored) => {
            userImage.current = stored;
            tabs.animateTo(FACE);
          }}
          onBack={() => (account.currentUser?.isRealCert ? tabs.animateTo(RESULT) : route?.pop())}
        />,
        <RealCertFaceCompare
          key="face"
          onDetectFace={onDetectFace}
          onBack={() => tabs.animateTo(PHOTO)}
          onNoCamera={() => route?.pop()}
        />,
      ]}
    />
  );
}

/**
 * The way to the real-person certification: the login for nobody signed in, the real-name
 * certification first when the server asks for it, else the page; completes when it is left.
 */
MyRealCertProgress.show = async (s: S = S.current): Promise<unknown> => {
  const manager = runningManager.current;
  if (!manager?.isLogin) return routes.login();
  const options = manager.configData.options.certOptions;
  if (options.contains(ZAVCertOptions.certBeforeSkillCert) && !manager.currentUser?.isCertificated) {
    const confirmed = await ZAVConfirmedDialog.show({
      title: '请先进行实名认证',
      msg: '实名认证后即可进行真人认证',
      confirmTitle: '实名认证',
    });
    return confirmed ? CertificationEditor.show(s) : undefined;
  }
  return ZAVNavigator.push(<MyRealCertProgress />, { label: s.RealPersonCert });
};
