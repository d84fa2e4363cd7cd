/** The names of every method the video package sends or receives, on its three kinds of channel. */
export const KXVMethodNames = {
  // "videomobix", sent
  CALL_CREATE_PLAYER: 'createPlayer',
  CALL_CREATE_LIST_PLAYER: 'createListPlayer',
  CALL_RELEASE_PLAYER: 'releasePlayer',
  CALL_RECORD: 'record',
  CALL_TAKE_PHOTO: 'takePhoto',
  CALL_GET_LOCAL_VIDEO_INFO: 'getLocalVideoInfo',
  CALL_GET_LOCAL_VIDEO_COVER: 'getLocalVideoCover',
  CALL_SAVE_STREAM: 'saveStream',
  // a video view's channel, sent
  CALL_SET_PLAYER: 'setPlayer',
  // a player's channel, sent
  CALL_START: 'start',
  CALL_PAUSE: 'pause',
  CALL_REQUEST_AUDIO: 'requestAudio',
  CALL_RELEASE_AUDIO: 'releaseAudio',
  CALL_SET_URL: 'setURL',
  CALL_ADD_URL: 'addURL',
  CALL_MOVE_TO: 'moveTo',
  // a player's channel, received
  CALLED_ON_PREPARED: 'onPrepared',
  CALLED_ON_AUTO_PLAY_START: 'onAutoPlayStart',
  CALLED_ON_RENDERING_START: 'onRenderingStart',
  CALLED_ON_COMPLETION: 'onCompletion',
  CALLED_ON_LOOPING_START: 'onLoopingStart',
  CALLED_ON_ERROR: 'onError',
  CALLED_ON_STATE_CHANGED: 'onStateChanged',
  CALLED_ON_AUDIO_STATE_CHANGED: 'onAudioStateChanged',
  CALLED_ON_INFO: 'onInfo',
  // the upload channel
  CALL_UPLOAD_FILE: 'uploadFile',
  CALL_UPLOAD_STOP: 'stop',
  CALLED_ON_UPLOAD_SUCCESS: 'onUploadSucceed',
  CALLED_ON_UPLOAD_FAILED: 'onUploadFailed',
  CALLED_ON_UPLOAD_PROGRESS: 'onUploadProgress',
} as const;

/** Error codes of the package's own making. */
export const KXVErrors = {
  /** Put on the progress stream of an upload that a new upload replaces. */
  ERR_CANCEL_UPLOAD_BY_NEW_TASK: '3001',
  /** Fails an upload stopped by `cancel`: the uploader's code for an upload it stopped. */
  ERR_UPLOAD_STOPPED: '3005',
} as const;
