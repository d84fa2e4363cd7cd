// Real-name and real-person certification. The development reviewer passes a real name with a
// well-formed identity number at once (the login pushes it again), finds one face on every
// picture and matches every face.
import { CertInfo, CertState, OperationState, ZAVRealPersonInfo } from '@zav/models';
import { ZAVMsgIds } from '@zav/network';
import { certInfoBody, certStateBody, faceDetectBody, realPersonBody } from '../../../test/support/index';
import { DevError, ownAccount, type DevHandler } from './types';

// Each certifies only the account signed in on the connection.

const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/;

export const certificationHandlers: Record<number, DevHandler> = {
  [ZAVMsgIds.certSubmit]: (req, ctx) => {
    const { log } = ctx;
    const r = req.reader();
    const account = ownAccount(ctx, r.text(16));
    const name = r.text(32);
    const code = r.text(20);
    if (!account) return req.reply(undefined, { error: DevError.accountNotExist });
    if (!name || !ID_NUMBER.test(code)) return req.reply(undefined, { error: DevError.certCheckFailed });
    const userID = account.user.userID;
    account.cert = new CertState(userID, name, code, OperationState.succeeded);
    account.user = account.user.copy({ isCertificated: true });
    // Neither the name nor the number goes into the log.
    log(`real name of ${userID} certified`);
    req.reply(certInfoBody(userID, new CertInfo(name, code)));
    req.conn.push(ZAVMsgIds.certStateRtn, certStateBody(account.cert));
  },
  [ZAVMsgIds.faceDetect]: (req, ctx) => {
    const r = req.reader();
    const account = ownAccount(ctx, r.text(16));
    const picture = r.text(255);
    if (!account) return req.reply(undefined, { error: DevError.accountNotExist });
    req.reply(faceDetectBody(account.user.userID, picture ? 1 : 0));
  },
  [ZAVMsgIds.realPersonCert]: (req, ctx) => {
    const { log } = ctx;
    const r = req.reader();
    const account = ownAccount(ctx, r.text(16));
    const userImage = r.text(255);
    const photoTaken = r.text(255);
    if (!account) return req.reply(undefined, { error: DevError.accountNotExist });
    const passed = userImage !== '' && photoTaken !== '';
    // The photo of step 1 becomes the certification picture.
    if (passed) account.user = account.user.copy({ isRealCert: true, realCertImage: userImage });
    log(`real person of ${account.user.userID} ${passed ? 'certified' : 'refused'}`);
    req.reply(realPersonBody(account.user.userID, new ZAVRealPersonInfo(passed ? userImage : '', passed)));
  },
};
