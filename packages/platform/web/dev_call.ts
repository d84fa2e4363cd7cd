// The call of a development page as a browser can make it: its own camera through getUserMedia and
// the other page's over a WebRTC connection between the two, signalled through the development
// server's "/rtc" socket, which the page joins with the signature the app entered the room with.
// It stands in for the call SDK's media only; the room's events stay the call stand-in's.

type Json = Record<string, unknown>;

/** What the call needs of the browser; tests give their own. */
export interface DevCallBrowser {
  camera(): Promise<MediaStream>;
  peer(): RTCPeerConnection;
  socket(url: string): WebSocket;
}

const browserMedia: DevCallBrowser = {
  camera: () => navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 480 }, audio: false }),
  peer: () => new RTCPeerConnection({ iceServers: [] }),
  socket: (url) => new WebSocket(url),
};

interface Link {
  readonly pc: RTCPeerConnection;
  remote: MediaStream | undefined;
}

interface Session {
  readonly room: string;
  readonly user: string;
  readonly ws: WebSocket;
  /** The other side of the call, as the signalling names it on joining: the one user answered. */
  partner: string | undefined;
  readonly links: Map<string, Link>;
  /** The signalling handled one message after another, once the camera is known. */
  queue: Promise<void>;
  ended: boolean;
}

/**
 * The media of the call room the app is in: the local camera (none when the browser gives none,
 * the call still receiving) and the video of each other member. Whoever joins second offers.
 */
export class DevCallMedia {
  private session: Session | undefined;
  private camera: Promise<MediaStream | undefined> | undefined;
  private shownCamera: MediaStream | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly signalUrl: string,
    private readonly browser: DevCallBrowser = browserMedia,
    private readonly report: (problem: string) => void = (p) => console.warn(`[call] ${p}`),
  ) {}

  /** Hears the camera and the other members' videos come and go; gives the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The local camera while the page is in a room. */
  get local(): MediaStream | undefined {
    return this.session ? this.shownCamera : undefined;
  }

  /** The video of another member of the room, once it arrives. */
  remote(user: string): MediaStream | undefined {
    return this.session?.links.get(user)?.remote;
  }

  /**
   * Enters the room as the user, with the signature the application server granted him for it;
   * a page in another room leaves that one first.
   */
  enter(room: string, user: string, sig: string): void {
    if (this.session && this.session.room === room && this.session.user === user) return;
    this.exit();
    this.camera ??= this.browser.camera().then(
      (stream) => stream,
      (e: unknown) => {
        this.report(`no camera: ${e instanceof Error ? e.message : String(e)}`);
        return undefined;
      },
    );
    const ws = this.browser.socket(this.signalUrl);
    const session: Session = {
      room,
      user,
      ws,
      partner: undefined,
      links: new Map(),
      queue: Promise.resolve(),
      ended: false,
    };
    // Every connection sends the camera: the signalling waits for it.
    session.queue = this.camera.then((stream) => {
      if (this.session !== session) return;
      this.shownCamera = stream;
      this.changed();
    });
    this.session = session;
    ws.addEventListener('open', () => ws.send(JSON.stringify({ type: 'join', room, user, sig })));
    ws.addEventListener('message', (e: MessageEvent) => {
      session.queue = session.queue
        .then(() => this.handle(session, e.data))
        .catch((error: unknown) => this.report(`signal: ${error instanceof Error ? error.message : String(error)}`));
    });
    ws.addEventListener('close', () => {
      if (this.session === session && !session.ended) this.report('the signalling closed');
    });
  }

  /** Leaves the room: the connections close and the camera stops. */
  exit(): void {
    const session = this.session;
    if (!session) return;
    session.ended = true;
    this.session = undefined;
    for (const link of session.links.values()) link.pc.close();
    session.ws.close();
    const camera = this.camera;
    this.camera = undefined;
    this.shownCamera = undefined;
    void camera?.then((stream) => stream?.getTracks().forEach((t) => t.stop()));
    this.changed();
  }

  private async handle(session: Session, raw: unknown): Promise<void> {
    if (this.session !== session || typeof raw !== 'string') return;
    const message = JSON.parse(raw) as Json;
    // Nobody but the call's partner gets an answer or the camera.
    const partner = (user: unknown): user is string => user !== undefined && user === session.partner;
    switch (message.type) {
      case 'peers':
        if (typeof message.partner === 'string') session.partner ??= message.partner;
        for (const user of Array.isArray(message.users) ? message.users : []) {
          if (partner(user)) await this.offer(session, user);
        }
        return;
      case 'left':
        if (partner(message.user)) this.drop(session, message.user);
        return;
      case 'signal':
        if (partner(message.from)) await this.signalled(session, message.from, message.data);
        return;
      default:
        // 'joined': the newcomer offers.
        return;
    }
  }

  private link(session: Session, user: string): Link {
    const existing = session.links.get(user);
    if (existing) return existing;
    const pc = this.browser.peer();
    const link: Link = { pc, remote: undefined };
    session.links.set(user, link);
    const camera = this.shownCamera;
    if (camera) for (const track of camera.getTracks()) pc.addTrack(track, camera);
    else pc.addTransceiver('video', { direction: 'recvonly' });
    pc.addEventListener('icecandidate', (e: RTCPeerConnectionIceEvent) => {
      if (e.candidate) this.send(session, user, { candidate: e.candidate.toJSON() });
    });
    pc.addEventListener('track', (e: RTCTrackEvent) => {
      link.remote = e.streams[0] ?? new MediaStream([e.track]);
      this.changed();
    });
    return link;
  }

  private async offer(session: Session, user: string): Promise<void> {
    const { pc } = this.link(session, user);
    await pc.setLocalDescription(await pc.createOffer());
    this.send(session, user, { description: pc.localDescription?.toJSON() });
  }

  private async signalled(session: Session, from: string, data: unknown): Promise<void> {
    const { description, candidate } = (typeof data === 'object' && data !== null ? data : {}) as Json;
    const { pc } = this.link(session, from);
    if (description) {
      await pc.setRemoteDescription(description as RTCSessionDescriptionInit);
      if ((description as RTCSessionDescriptionInit).type === 'offer') {
        await pc.setLocalDescription(await pc.createAnswer());
        this.send(session, from, { description: pc.localDescription?.toJSON() });
      }
    } else if (candidate) {
      await pc.addIceCandidate(candidate);
    }
  }

  private drop(session: Session, user: string): void {
    const link = session.links.get(user);
    if (!link) return;
    session.links.delete(user);
    link.pc.close();
    this.changed();
  }

  private send(session: Session, to: string, data: Json): void {
    if (session.ws.readyState === session.ws.OPEN) session.ws.send(JSON.stringify({ type: 'signal', to, data }));
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
