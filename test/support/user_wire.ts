// The user record of the user replies as the application server sends it, from the model it
// decodes to.
import type { EvaluationSummary, UserInfo, ZAVLocationInfo } from '@zav/models';
import type { Data } from '@zav/network';
import { bytesOf } from './codec';

const USER_RECORD_LENGTH = 1323;

/** The profile's run of fields that the user record and the login reply share, from the nickname to the location text. */
export function writeProfileFields(d: Data, u: UserInfo): void {
  d.text(u.nickName, 32);
  d.char(u.sex);
  d.text(u.avatarUrl, 255);
  d.text(u.signature, 255);
  d.float64(u.stature);
  d.float64(u.weight);
  d.text(u.birthday, 9);
  d.text(u.location, 255);
}

/** A located place as the user record and the feed posts carry it. */
export function writeLocatedPlace(d: Data, place: ZAVLocationInfo | undefined): void {
  // The province and district, which the client does not keep.
  d.text('', 64);
  d.text(place?.city, 64);
  d.text('', 64);
  d.float64(place?.longitude);
  d.float64(place?.latitude);
}

/** The 1323-byte user record of 1036 and the user lists. */
export function userRecordBody(u: UserInfo): Uint8Array {
  return bytesOf((d) => {
    d.text(u.userID, 16);
    writeProfileFields(d, u);
    d.char(u.type);
    d.flag(u.isCertificated);
    d.int32(u.collectingNumber);
    d.int32(u.collectedNumber);
    d.int32(u.twitterNumber);
    d.char(u.operateType);
    d.flag(u.isRealCert);
    d.text(u.realCertImage, 255);
    d.flag(u.vip);
    writeLocatedPlace(d, u.realLocation);
    d.int32(u.videoCallTokenPrice);
  });
}

/** One user of the user lists (follows, fans, black list, the lists by role): the asker's account, then the record. */
export function userListItemBody(account: string, u: UserInfo): Uint8Array {
  const head = bytesOf((d) => d.text(account, 16));
  const body = new Uint8Array(head.length + USER_RECORD_LENGTH);
  body.set(head);
  body.set(userRecordBody(u), head.length);
  return body;
}

/** A user's received evaluations (1042): the three counters, then 12 bytes the client does not read. */
export function evaluationSummaryBody(userID: string, e: EvaluationSummary): Uint8Array {
  return bytesOf((d) => {
    d.text(userID, 16);
    d.int32(e.betterLookingCount);
    d.int32(e.similarCount);
    d.int32(e.unlikeCount);
    d.skip(12);
  });
}

/** A yes or no about another user (2008 the follow state, 2010 whether the profile may be viewed). */
export function userFlagBody(account: string, userID: string, flag: boolean): Uint8Array {
  return bytesOf((d) => {
    d.text(account, 16);
    d.text(userID, 16);
    d.flag(flag);
  });
}
