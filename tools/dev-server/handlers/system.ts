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
import type { DevHandler } from './types';

export const systemHandlers: Record<number, DevHandler> = {
  // Any device and environment code is welcome here.
  1001: (req) => req.reply(),
  [ZAVMsgIds.manageOptions]: (req, { world }) => req.reply(manageOptionsBody(world.config.manageOptions)),
  [ZAVMsgIds.areas]: (req, { world }) => req.replyList(world.config.areas.map(areaBody)),
  [ZAVMsgIds.subjects]: (req, { world }) => req.replyList(world.config.subjects.map(subjectBody)),
  [ZAVMsgIds.subjectPriceControls]: (req, { world }) => req.replyList(world.config.priceControls.map(priceControlBody)),
  [ZAVMsgIds.subjectPriceIncrements]: (req, { world }) =>
    req.replyList(world.config.priceIncrements.map(priceIncrementBody)),
  [ZAVMsgIds.banks]: (req, { world }) => req.replyList(world.config.banks.map(bankBody)),
};
