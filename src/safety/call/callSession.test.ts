/*
 * Runs a real CallSession against fakes for the socket, the screen, the microphone and the peer
 * connection. The tests play the server by calling handlers that attach() has put in a map, and
 * play the network by setting a state on the fake peer and calling its callback. Results are read
 * from the recorded messages, phases and view calls. Session work is asynchronous, so a test must
 * let promises settle before it checks, with flush() on real timers or with
 * advanceTimersByTimeAsync on fake ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallSession, type CallPhase, type CallSessionOptions } from './callSession';

type Handler = (payload: unknown) => void;

/**
 * Its connection states do not move by themselves: a test sets the field first and then calls the
 * matching callback, because the session reads the state from the peer and not from the event.
 */
class FakePeer {
  remoteDescription: unknown = null;
  connectionState = 'new';
  iceConnectionState = 'new';
  added: unknown[] = [];
  tracks: unknown[] = [];
  closed = false;
  onicecandidate: ((e: unknown) => void) | null = null;
  ontrack: ((e: unknown) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  addTrack(track: unknown) {
    this.tracks.push(track);
  }
  /**
   * With an empty list there is no transceiver whose codec order could be set.
   */
  getTransceivers() {
    return [];
  }
  /**
   * Has an Opus rtpmap line without parameters, so a tuned description is recognised by the added
   * fmtp line.
   */
  async createOffer() {
    return { type: 'offer', sdp: 'v=0\r\na=rtpmap:111 opus/48000/2' };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'v=0\r\na=rtpmap:111 opus/48000/2' };
  }
  async setLocalDescription() {}
  /**
   * The description becomes visible one microtask late, so code that went on without awaiting this
   * call would still find null and queue its candidates.
   */
  async setRemoteDescription(description: unknown) {
    await Promise.resolve();
    this.remoteDescription = description;
  }
  async addIceCandidate(candidate: unknown) {
    this.added.push(candidate);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Builds one independent session with its own records; the overrides are spread last and therefore
 * win over the defaults.
 */
function setup(overrides: Partial<CallSessionOptions> = {}) {
  const handlers = new Map<string, Handler>();
  const sent: Array<[string, unknown]> = [];
  const phases: CallPhase[] = [];
  // Both stream getters return this same object, so a change through one is seen through the
  // other.
  const track = { enabled: true, stop: vi.fn(), kind: 'audio' };
  const stream = { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
  const peers: FakePeer[] = [];
  const view = {
    setPhase: (p: CallPhase) => phases.push(p),
    setError: vi.fn(),
    stopRinging: vi.fn(),
    startRingtone: vi.fn(),
    startRingback: vi.fn(),
    close: vi.fn(),
    closeLater: vi.fn(),
    playHangUpSound: vi.fn(),
    // Without a screen element the session falls back to createAudio for remote sound.
    remoteSink: () => null,
  };
  const session = new CallSession({
    rideId: 'r1',
    isIncoming: true,
    otherPartyRole: 'passenger',
    myRole: 'driver',
    myAvatar: null,
    lang: 'fr',
    socket: {
      emit: (event, payload) => sent.push([event, payload]),
      // The map keeps one handler per event name, which is enough because the session registers
      // one for each.
      on: (event, handler) => handlers.set(event, handler),
      off: (event) => handlers.delete(event),
    },
    bridge: { has: () => false, call: () => undefined },
    view,
    getUserMedia: vi.fn(async () => stream),
    createPeerConnection: () => {
      const peer = new FakePeer();
      peers.push(peer);
      return peer as unknown as RTCPeerConnection;
    },
    createAudio: () => ({ play: async () => undefined, pause: vi.fn() }) as unknown as HTMLAudioElement,
    makeStream: () => stream,
    ...overrides,
  });
  return { session, handlers, sent, phases, view, peers, track };
}

/**
 * A zero timeout runs after the pending microtasks, so chains of already resolved promises are
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the callee', () => {
  it('answering twice sends one accept; candidates before the offer are added in order right after it', async () => {
    const { session, handlers, sent, peers } = setup();
    const detach = session.attach();
    // Both calls start in the same tick, so the second must be stopped by a flag set before the
    // first one awaits the microphone.
    await Promise.all([session.acceptIncomingCall(), session.acceptIncomingCall()]);
    expect(sent.filter(([e]) => e === 'call:accept')).toEqual([['call:accept', { rideId: 'r1' }]]);
    // No remote description exists yet, so both candidates have to wait in the queue.
    handlers.get('call:signal')!({ signal: { type: 'candidate', candidate: { candidate: 'c1' } } });
    handlers.get('call:signal')!({ signal: { type: 'candidate', candidate: { candidate: 'c2' } } });
    expect(peers[0].added).toEqual([]);
    handlers.get('call:signal')!({ signal: { type: 'offer', sdp: { type: 'offer', sdp: 'v=0' } } });
    await flush();
    await flush();
    // By now the offer has been applied, so c3 goes straight to the peer and must land behind the
    // two queued ones.
    handlers.get('call:signal')!({ signal: { type: 'candidate', candidate: { candidate: 'c3' } } });
    await flush();
    expect(peers[0].added).toEqual([{ candidate: 'c1' }, { candidate: 'c2' }, { candidate: 'c3' }]);
    const answer = sent.find(([e]) => e === 'call:signal') as [string, { toRole: string; signal: { type: string; sdp: { sdp: string } } }];
    expect(answer[1].toRole).toBe('passenger');
    expect(answer[1].signal.type).toBe('answer');
    // The fake answer holds just the rtpmap line, so this parameter line can only come from the
    // tuning.
    expect(answer[1].signal.sdp.sdp).toContain('\r\na=fmtp:111 minptime=10;useinbandfec=1');
    // The clean-up has to remove every registered handler and close the peer.
    detach();
    expect(handlers.size).toBe(0);
    expect(peers[0].closed).toBe(true);
  });

  it('a refused microphone shows its text and sends no accept', async () => {
    // The accept message follows the microphone step, so a rejected request must leave the sent
    // list empty.
    const { session, sent, phases, view } = setup({ getUserMedia: async () => Promise.reject(new Error('NotAllowedError')) });
    session.attach();
    await session.acceptIncomingCall();
    expect(sent).toEqual([]);
    expect(phases.at(-1)).toBe('error');
    expect(view.setError).toHaveBeenLastCalledWith("Accès micro refusé. Veuillez autoriser le micro ou utiliser l'appel GSM standard.");
  });

  // The reason travels to the other party and is a constant, unlike the texts shown here, which
  // follow lang.
  it('refusing sends the French reason even in Arabic; an empty ride id sends nothing', () => {
    const a = setup({ lang: 'ar' });
    a.session.attach();
    a.session.rejectIncomingCall();
    expect(a.sent).toEqual([['call:reject', { rideId: 'r1', reason: 'Appel refusé' }]]);
    // Reject and hang-up both test the ride id before they emit.
    const b = setup({ rideId: '' });
    b.session.attach();
    b.session.rejectIncomingCall();
    b.session.hangUpCall();
    expect(b.sent).toEqual([]);
  });
});

describe('timers', () => {
  // Fake timers must be in place before a session starts its own, or advancing the clock would not
  // reach them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an accepted call with no audio connection 20 s later ends as a failure and tells the other side once', async () => {
    const { session, sent, phases } = setup();
    session.attach();
    await session.acceptIncomingCall();
    // 19,900 ms is just below the default limit of 20,000 ms; the next 200 ms bring the clock to
    // 20,100 and past it.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(phases.at(-1)).toBe('connecting');
    await vi.advanceTimersByTimeAsync(200);
    expect(phases.at(-1)).toBe('error');
    // Hanging up after the failure must not send a second call:end, since the first one has
    // already used the session's single end message.
    session.hangUpCall();
    expect(sent.filter(([e]) => e === 'call:end')).toEqual([['call:end', { rideId: 'r1', reason: 'connection_failed' }]]);
  });

  it('an exchanged offer and answer, or a remote track, do not stop the time-out: only a connected peer does', async () => {
    const caller = setup({ isIncoming: false, myRole: 'passenger', otherPartyRole: 'driver' });
    caller.session.attach();
    // Advancing by zero lets the microphone promise settle, so the outgoing call is set up before
    // the acceptance arrives.
    await vi.advanceTimersByTimeAsync(0);
    caller.handlers.get('call:accepted')!(undefined);
    await vi.advanceTimersByTimeAsync(10);
    caller.handlers.get('call:signal')!({ signal: { type: 'answer', sdp: { type: 'answer', sdp: 'v=0' } } });
    await vi.advanceTimersByTimeAsync(10);
    // A track without streams makes the session build one, and it sets the phase to connected
    // without counting as a link.
    caller.peers[0].ontrack!({ track: { kind: 'audio' }, streams: [] });
    expect(caller.phases.at(-1)).toBe('connected');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(caller.phases.at(-1)).toBe('error');
    // Null clears any session text and leaves the wording of the error to the screen.
    expect(caller.view.setError).toHaveBeenLastCalledWith(null);
    expect(caller.sent.filter(([e]) => e === 'call:end')).toEqual([['call:end', { rideId: 'r1', reason: 'connection_failed' }]]);

    const linked = setup();
    linked.session.attach();
    await linked.session.acceptIncomingCall();
    // This state does count as a link, so it stops the time-out and 30 s later the call is still
    // up.
    linked.peers[0].connectionState = 'connected';
    linked.peers[0].onconnectionstatechange!();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(linked.phases.at(-1)).toBe('connected');
    expect(linked.sent.some(([e]) => e === 'call:end')).toBe(false);
  });

  it("the other side's failure shows the connection error here instead of closing the screen", async () => {
    const { session, handlers, phases, view, peers } = setup();
    session.attach();
    await session.acceptIncomingCall();
    // The reason alone separates this from the plain end tested below.
    handlers.get('call:ended')!({ rideId: 'r1', reason: 'connection_failed' });
    expect(phases.at(-1)).toBe('error');
    expect(view.setError).toHaveBeenLastCalledWith(null);
    expect(view.closeLater).not.toHaveBeenCalled();
    expect(peers[0].closed).toBe(true);
    // A plain end still closes.
    const plain = setup();
    plain.session.attach();
    plain.handlers.get('call:ended')!({ rideId: 'r1' });
    expect(plain.phases.at(-1)).toBe('ended');
    expect(plain.view.closeLater).toHaveBeenCalledWith(800);
  });

  it('a connection that comes back within 8 s is kept; one that stays failed is hung up', async () => {
    const { session, sent, peers } = setup();
    session.attach();
    await session.acceptIncomingCall();
    const peer = peers[0];
    peer.connectionState = 'connected';
    peer.onconnectionstatechange!();
    peer.connectionState = 'disconnected';
    peer.onconnectionstatechange!();
    // The return after 4 s cancels the 8 s timer; the further 9 s pass the moment at which it
    // would have fired.
    await vi.advanceTimersByTimeAsync(4000);
    peer.connectionState = 'connected';
    peer.onconnectionstatechange!();
    await vi.advanceTimersByTimeAsync(9000);
    expect(sent.some(([e]) => e === 'call:end')).toBe(false);
    peer.connectionState = 'failed';
    peer.onconnectionstatechange!();
    await vi.advanceTimersByTimeAsync(8000);
    // A lost connection ends like a normal hang-up, so the message carries no reason.
    expect(sent.filter(([e]) => e === 'call:end')).toEqual([['call:end', { rideId: 'r1' }]]);
  });
});

describe('the caller', () => {
  it('initiates with the fixed caller name and sends the tuned offer once the callee accepted', async () => {
    // For an outgoing call attach() itself starts the initiation, so no further method is called
    // here.
    const { session, handlers, sent, phases } = setup({ isIncoming: false, myRole: 'passenger', otherPartyRole: 'driver' });
    session.attach();
    await flush();
    expect(sent[0]).toEqual(['call:initiate', { rideId: 'r1', callerRole: 'passenger', callerName: 'Passager', callerAvatar: null }]);
    handlers.get('call:accepted')!({});
    await flush();
    await flush();
    const offer = sent.find(([e]) => e === 'call:signal') as [string, { toRole: string; signal: { type: string } }];
    expect(offer[1]).toMatchObject({ rideId: 'r1', toRole: 'driver', signal: { type: 'offer' } });
    handlers.get('call:busy')!({});
    expect(phases.at(-1)).toBe('ended');
  });
});
