// A name that every object has is no key of the world's own tables.
import { _GetTwitterVideoPlayInfoReq, _QueryUserEvaluationSummaryReq, type _MsgReqBody } from '@zav/network';
import { DevWorld } from '../world/index';
import { serve } from './served';

describe("the world's tables", () => {
  it.each(['constructor', '__proto__', 'toString'])('answer %s as a name they do not hold', (name) => {
    const world = new DevWorld();
    const errors = (request: _MsgReqBody) => serve(world, request).replies.map((f) => f.header.error);
    // No such user, no such post: no fault of the server's.
    expect([errors(new _QueryUserEvaluationSummaryReq(name)), errors(new _GetTwitterVideoPlayInfoReq(name))]).toEqual([
      [3],
      [24],
    ]);
  });
});
