// The server configuration and the device login: everything a prepared connection fetches.
import { ZAVMsgIds } from '@zav/network';
import {
  areaBody,
  bankBody,
  manageOptionsBody,
  priceControlBody,
  priceIncrementBody,
  subjectBody,
} from '../../../test/support/index';
import type { ReceivedRequest } from '../../../test/support/index';
import type { DevHandler } from './types';

/** The subject a price request names; empty for every subject. */
const subjectOf = (req: ReceivedRequest) => req.reader().text(32);

export const systemHandlers: Record<number, DevHandler> = {
  // Any environment code and device is welcome here.
  1001: (req) => {
    req.reader().skip(64 + 64);
    req.reply();
  },
  [ZAVMsgIds.manageOptions]: (req, { world }) => req.reply(manageOptionsBody(world.config.manageOptions)),
  [ZAVMsgIds.areas]: (req, { world }) => req.replyList(world.config.areas.map(areaBody)),
  [ZAVMsgIds.subjects]: (req, { world }) => req.replyList(world.config.subjects.map(subjectBody)),
  [ZAVMsgIds.subjectPriceControls]: (req, { world }) => {
    const subjectID = subjectOf(req);
    const controls = world.config.priceControls.filter((c) => !subjectID || c.subjectID === subjectID);
    req.replyList(controls.map(priceControlBody));
  },
  [ZAVMsgIds.subjectPriceIncrements]: (req, { world }) => {
    const subjectID = subjectOf(req);
    const increments = world.config.priceIncrements.filter((i) => !subjectID || i.subjectID === subjectID);
    req.replyList(increments.map(priceIncrementBody));
  },
  [ZAVMsgIds.banks]: (req, { world }) => req.replyList(world.config.banks.map(bankBody)),
};
