// One opening of the call screen: the peer connection, the microphone, the
// queue of early candidates and the timers, driven by the call events of the
// real-time channel. Platform pieces come in as adapters so tests can replace them.
import { callAudioConstraints, callIceConfiguration } from './callConfig';
import { tuneOpusSdp } from './callSdp';

/**
 * A callee starts in "ringing" and a caller in "calling"; both pass through "connecting" to
 * "connected". Late events are checked against "ended" and "error" so that they do not bring a
 * finished call back to "connected".
 */
export type CallPhase = 'ringing' | 'calling' | 'connecting' | 'connected' | 'ended' | 'error';

/**
 * on and off receive the same function object for an event, so an implementation can remove
 * handlers by identity.
 */
export interface CallSocket {
  emit(event: string, payload?: unknown): unknown;
  on(event: string, handler: (payload: unknown) => void): unknown;
  off(event: string, handler: (payload: unknown) => void): unknown;
}

/**
 * has() lets the session skip a method that the platform side does not offer.
 */
export interface CallBridge {
  has(method: string): boolean;
  call(method: string, ...args: unknown[]): unknown;
}

/** What the session asks of the screen. */
export interface CallView {
  setPhase(phase: CallPhase): void;
  setError(text: string | null): void;
  stopRinging(): void;
  startRingtone(): void;
  startRingback(): void;
  /** Closes the screen now (`closeCallScreen`). */
  close(): void;
  /** Closes the screen later; dropped when the screen goes away. */
  closeLater(ms: number): void;
  playHangUpSound(): void;
  /** The screen's hidden audio element, when mounted. */
  remoteSink(): HTMLAudioElement | null;
}

export interface CallSessionOptions {
  /**
   * When empty, no signal, accept, reject or end message is sent.
   */
  rideId: string;
  isIncoming: boolean;
  otherPartyRole: string;
  myRole: string;
  myAvatar: string | null;
  /**
   * "ar" selects the Arabic texts and every other value the French ones.
   */
  lang: string;
  socket: CallSocket;
  bridge: CallBridge;
  view: CallView;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection;
  /** Makes the free-standing remote sink when the screen has none. */
  createAudio?: () => HTMLAudioElement;
  /**
   * Needed when a track event brings no stream; the global MediaStream constructor is used if this
   * is absent.
   */
  makeStream?: (tracks: MediaStreamTrack[]) => MediaStream;
  /** Delays, overridable in tests. */
  disconnectGraceMs?: number;
  /**
   * Defaults to 20,000 ms, while the grace period above defaults to 8,000 ms.
   */
  connectTimeoutMs?: number;
}

export const CallTexts = {
  rejected: { fr: 'Appel refusé', ar: 'تم رفض المكالمة' },
  busy: { fr: 'La ligne est occupée', ar: 'الخط مشغول حالياً' },
  error: { fr: "Erreur d'appel.", ar: "Erreur d'appel." },
  offerFailed: {
    fr: "Impossible d'activer le micro. Veuillez autoriser l'accès ou passer un appel GSM.",
    ar: 'تعذر تشغيل الميكروفون. يرجى تفعيل الإذن أو استخدام الاتصال الهاتفي.',
  },
  micDenied: {
    fr: "Accès micro refusé. Veuillez autoriser le micro ou utiliser l'appel GSM standard.",
    ar: 'تعذر الوصول إلى الميكروفون. يرجى تفعيل الإذن أو استخدام الاتصال الهاتفي.',
  },
} as const;

/**
 * Goes to the other party as the reject reason, so it does not follow this user's language.
 */
const REJECT_REASON = 'Appel refusé';
/** The reason `call:end` carries when no audio path could be made in time. */
export const CONNECTION_FAILED = 'connection_failed';

/**
 * The fields stay unknown because they come from the channel; the code branches on type before it
 * casts the rest.
 */
type Signal = { type?: unknown; sdp?: unknown; candidate?: unknown };

/**
 * Turns null, arrays and primitives into null, so handlers can read payload fields with ?.
 * whatever the server sends.
 */
function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * Serves a single call: once released it stays released, and a new call needs a new instance.
 * Server events, user actions and peer callbacks all work on the same fields, so each asynchronous
 * method has to allow for a release that happened while it was waiting.
 */
export class CallSession {
  /**
   * Created once and then reused; null before that and again after release, which is how late
   * signals notice that the call is gone.
   */
  private peer: RTCPeerConnection | null = null;
  private localStream: MediaStream | null = null;
  /**
   * Set just when the screen offers no audio element. Release pauses this one and leaves the
   * screen's own element alone.
   */
  private ownSink: HTMLAudioElement | null = null;
  /**
   * Candidates that arrived before the remote description, in order of arrival.
   */
  private queue: RTCIceCandidateInit[] = [];
  /**
   * Set before the first await of accepting, so a double tap cannot accept twice; it is not reset.
   */
  private accepted = false;
  /** The peer connection itself reached "connected": audio has a path. */
  private linked = false;
  /**
   * Shared by call:end and call:reject, so the other side gets at most one of the two from this
   * session.
   */
  private endSent = false;
  /**
   * Checked after awaits, because the user can close the screen while the microphone prompt is
   * still open.
   */
  private released = false;
  private disconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private phase: CallPhase;
  /**
   * Kept as a list so that the clean-up can unregister exactly the functions that were registered.
   */
  private readonly handlers: Array<[string, (payload: unknown) => void]>;

  /**
   * Builds the handler table without registering it, and sets the first phase directly, so the
   * view hears nothing before attach().
   */
  constructor(private readonly o: CallSessionOptions) {
    this.phase = o.isIncoming ? 'ringing' : 'calling';
    this.handlers = [
      ['call:accepted', () => {
        // The offer waits for this event, when the callee already has its microphone and peer
        // connection ready.
        console.info('[Call] Server notified callee accepted. Caller beginning offer generation...');
        void this.sendCallOffer();
      }],
      ['call:signal', (payload) => void this.handleSignal(record(payload)?.signal)],
      ['call:rejected', (payload) => this.endedBy(textOf(record(payload)?.reason) || this.t(CallTexts.rejected), 1500)],
      ['call:ended', (payload) => {
        // The other side timed out, so the user sees an error that stays open instead of a screen
        // that closes by itself.
        if (record(payload)?.reason === CONNECTION_FAILED) {
          this.connectionFailed();
          return;
        }
        // A connect timer that is still running does no harm here, since its callback returns when
        // the phase is "ended".
        this.o.view.stopRinging();
        this.setPhase('ended');
        this.o.view.closeLater(800);
      }],
      ['call:busy', () => this.endedBy(this.t(CallTexts.busy), 1500)],
      ['call:error', (payload) => {
        this.o.view.stopRinging();
        this.clearConnectTimer();
        this.o.view.setError(textOf(record(payload)?.message) || this.t(CallTexts.error));
        this.setPhase('error');
      }],
    ];
  }

  get currentPhase(): CallPhase {
    return this.phase;
  }

  private t(text: { fr: string; ar: string }): string {
    return this.o.lang === 'ar' ? text.ar : text.fr;
  }

  /**
   * Applies any phase without a check; callers that must not leave a final phase test it
   * beforehand.
   */
  private setPhase(phase: CallPhase): void {
    this.phase = phase;
    this.o.view.setPhase(phase);
  }

  /**
   * Common ending for rejected and busy. The text stays readable until the delayed close, and
   * resources are left to the clean-up returned by attach().
   */
  private endedBy(text: string, closeAfterMs: number): void {
    this.o.view.stopRinging();
    this.clearConnectTimer();
    this.o.view.setError(text);
    this.setPhase('ended');
    this.o.view.closeLater(closeAfterMs);
  }

  /**
   * A socket that throws is logged and not passed on, so a hang-up still goes on to close the
   * screen.
   */
  private emit(event: string, payload: Record<string, unknown>): void {
    try {
      this.o.socket.emit(event, payload);
    } catch (error) {
      console.warn('[Call] emit failed:', event, error);
    }
  }

  /**
   * The receiver is named by its role within the ride.
   */
  private signal(signal: Record<string, unknown>): void {
    if (!this.o.rideId) return;
    this.emit('call:signal', { rideId: this.o.rideId, toRole: this.o.otherPartyRole, signal });
  }

  /** Registers the server handlers and starts the call; returns the clean-up, which sends nothing. */
  attach(): () => void {
    // Handlers go in before the call starts, so an early reply from the server finds them
    // registered.
    for (const [event, handler] of this.handlers) this.o.socket.on(event, handler);
    if (this.o.isIncoming) this.o.view.startRingtone();
    else void this.initiateOutgoingCall();
    return () => {
      for (const [event, handler] of this.handlers) this.o.socket.off(event, handler);
      this.releaseCallResources();
    };
  }

  /**
   * Asks the platform for permission first where that is possible, but the result of getUserMedia
   * decides: its rejection reaches the caller.
   */
  async acquireCallMicrophone(): Promise<MediaStream> {
    try {
      // The strict comparison means that an undefined reply does not trigger a permission request.
      if (this.o.bridge.has('hasAudioPermission') && this.o.bridge.call('hasAudioPermission') === false) {
        this.o.bridge.call('requestAudioPermission');
      }
    } catch {
      // bridge errors are ignored
    }
    return this.o.getUserMedia(callAudioConstraints);
  }

  /**
   * Returns the stream already held, so the later offer or answer step does not prompt again after
   * the first success.
   */
  private async microphone(): Promise<MediaStream> {
    if (this.localStream) return this.localStream;
    const stream = await this.acquireCallMicrophone();
    // The stream arrived after the call was closed. Without stopping its tracks the microphone
    // would stay on, because release has already run; the throw keeps the caller from building a
    // peer for it.
    if (this.released) {
      stream.getTracks().forEach((track) => track.stop());
      throw new Error('call closed');
    }
    this.localStream = stream;
    return stream;
  }

  /**
   * A second call returns the existing peer and ignores its stream argument, so accept and offer
   * handling can both ask for it.
   */
  createPeerConnection(stream: MediaStream | null): RTCPeerConnection {
    if (this.peer) return this.peer;
    const peer = this.o.createPeerConnection(callIceConfiguration);
    this.peer = peer;
    stream?.getTracks().forEach((track) => peer.addTrack(track, stream));
    // Must follow addTrack, which creates the transceivers whose codec order is set here.
    this.preferOpus(peer);
    peer.onicecandidate = (event) => {
      // A null candidate marks the end of gathering and is not forwarded.
      if (!event.candidate || !this.o.rideId) return;
      // toJSON gives a plain object that can be serialised for the channel.
      this.signal({ type: 'candidate', candidate: event.candidate.toJSON ? event.candidate.toJSON() : event.candidate });
    };
    peer.ontrack = (event) => {
      console.info('[WebRTC] Remote track received:', event.track?.kind);
      const remote = event.streams?.[0] ?? (this.o.makeStream ? this.o.makeStream([event.track]) : new MediaStream([event.track]));
      this.playRemote(remote);
      // A track may arrive before any audio path exists, so this updates the phase but leaves the
      // connect timer running.
      this.connected();
    };
    // Both bad states begin the same grace period, since "disconnected" in particular can recover
    // by itself.
    peer.onconnectionstatechange = () => {
      const state = peer.connectionState;
      console.info('[WebRTC] Connection state:', state);
      if (state === 'connected') this.link();
      else if (state === 'disconnected' || state === 'failed') this.startDisconnectTimer();
    };
    // A second source for the link, as either state may report success first; losses are taken
    // from the connection state alone.
    peer.oniceconnectionstatechange = () => {
      const state = peer.iceConnectionState;
      console.info('[WebRTC] ICE state:', state);
      if (state === 'connected' || state === 'completed') this.link();
    };
    return peer;
  }

  /**
   * Puts Opus at the front of the codec list. Where the browser lacks a needed function or reports
   * no Opus, the default order stays.
   */
  private preferOpus(peer: RTCPeerConnection): void {
    try {
      const capabilities = typeof RTCRtpReceiver !== 'undefined' ? RTCRtpReceiver.getCapabilities?.('audio') : null;
      if (!capabilities || typeof peer.getTransceivers !== 'function') return;
      const opus = capabilities.codecs.filter((codec) => codec.mimeType.toLowerCase() === 'audio/opus');
      if (opus.length === 0) return;
      const others = capabilities.codecs.filter((codec) => codec.mimeType.toLowerCase() !== 'audio/opus');
      // The other codecs are kept behind Opus, so a peer that does not take Opus can still agree
      // on one of them.
      for (const transceiver of peer.getTransceivers()) transceiver.setCodecPreferences?.([...opus, ...others]);
    } catch {
      // codec preferences are optional
    }
  }

  private playRemote(stream: MediaStream): void {
    const screenSink = this.o.view.remoteSink();
    let sink = screenSink;
    if (!sink) {
      // Made on first use and reused, so a second track event replaces the stream instead of
      // playing through two elements.
      this.ownSink ??= this.o.createAudio ? this.o.createAudio() : new Audio();
      sink = this.ownSink;
    }
    sink.srcObject = stream;
    sink.volume = 1;
    sink.muted = false;
    try {
      const started = sink.play();
      // play() may return nothing in old browsers; where it returns a promise, autoplay rules can
      // reject it, and the handler prevents an unhandled rejection.
      if (started && typeof started.catch === 'function') {
        started.catch((error: unknown) => {
          if (screenSink) console.warn('[WebRTC] Audio play deferred:', error);
        });
      }
    } catch (error) {
      if (screenSink) console.warn('[WebRTC] Audio play deferred:', error);
    }
  }

  /** The connection state says the two sides reach each other. */
  private link(): void {
    this.linked = true;
    this.clearConnectTimer();
    this.connected();
  }

  /**
   * Can run several times for one call, from tracks and from both state callbacks. The phase test
   * avoids repeated updates and keeps a late event from reviving a finished call.
   */
  private connected(): void {
    this.clearDisconnectTimer();
    this.o.view.stopRinging();
    if (this.phase !== 'connected' && this.phase !== 'ended' && this.phase !== 'error') this.setPhase('connected');
  }

  private startDisconnectTimer(): void {
    // A running timer keeps its deadline: "disconnected" at 0 s followed by "failed" at 3 s still
    // fires at 8 s.
    if (this.disconnectTimer) return;
    this.disconnectTimer = setTimeout(() => {
      this.disconnectTimer = null;
      // Reads the state afresh, so a recovered connection is kept and a peer that is already gone
      // gives undefined and no hang-up.
      const state = this.peer?.connectionState;
      if (state === 'disconnected' || state === 'failed') this.hangUpCall();
    }, this.o.disconnectGraceMs ?? 8000);
  }

  private clearDisconnectTimer(): void {
    if (this.disconnectTimer) clearTimeout(this.disconnectTimer);
    this.disconnectTimer = null;
  }

  /**
   * An accepted call whose peer connection is not connected in time ends as a failure on this side
   * and the other; the exchange of descriptions alone (phase "connected") does not stop it.
   */
  private startConnectTimer(): void {
    this.clearConnectTimer();
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (this.linked || this.phase === 'ended' || this.phase === 'error') return;
      // The order is possible because the end message travels over the socket, which release does
      // not touch.
      this.connectionFailed();
      this.sendEnd(CONNECTION_FAILED);
    }, this.o.connectTimeoutMs ?? 20_000);
  }

  /** The error phase with the screen's connection error; the user closes it. */
  private connectionFailed(): void {
    // The first ending wins, so a failure reported later does not replace its phase or text.
    if (this.phase === 'ended' || this.phase === 'error') return;
    this.releaseCallResources();
    // Null leaves the wording to the screen and removes a text set earlier.
    this.o.view.setError(null);
    this.setPhase('error');
  }

  private clearConnectTimer(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  /**
   * With a reason the other side can tell a failure from a normal end; without one the key is left
   * out.
   */
  private sendEnd(reason?: string): void {
    if (!this.o.rideId || this.endSent) return;
    this.endSent = true;
    this.emit('call:end', reason ? { rideId: this.o.rideId, reason } : { rideId: this.o.rideId });
  }

  // ---- caller ----------------------------------------------------------------------------------

  async initiateOutgoingCall(): Promise<void> {
    this.o.view.startRingback();
    this.setPhase('calling');
    try {
      // Preparing the microphone and peer now spares that work once the callee accepts.
      const stream = await this.microphone();
      this.createPeerConnection(stream);
    } catch (error) {
      // Not fatal: the call is still announced, and the offer step asks for the microphone again.
      console.warn('[WebRTC] Mic prompt deferred or denied on initiate:', error);
    }
    // The screen was closed during the prompt, so the callee must not be rung.
    if (this.released) return;
    this.emit('call:initiate', {
      rideId: this.o.rideId,
      callerRole: this.o.myRole,
      callerName: this.o.myRole === 'driver' ? 'Chauffeur Partenaire' : 'Passager',
      callerAvatar: this.o.myAvatar ?? null,
    });
  }

  async sendCallOffer(): Promise<void> {
    this.o.view.stopRinging();
    this.setPhase('connecting');
    // Starts before the microphone step, so a prompt left unanswered here counts towards the
    // limit.
    this.startConnectTimer();
    try {
      const stream = await this.microphone();
      const peer = this.createPeerConnection(stream);
      const offer = await peer.createOffer({ offerToReceiveAudio: true });
      const tuned = { type: offer.type, sdp: tuneOpusSdp(offer.sdp ?? '') } as RTCSessionDescriptionInit;
      // The tuned text is both applied locally and sent, so the two sides work from the same
      // description.
      await peer.setLocalDescription(tuned);
      console.info('[WebRTC] Caller sending optimized Opus SDP Offer to callee...');
      this.signal({ type: 'offer', sdp: tuned });
    } catch (error) {
      // After a release an error is expected, for instance from a closed peer, and must not turn
      // an ended call into an error.
      if (this.released) return;
      console.warn('[WebRTC] Failed to create offer:', error);
      this.o.view.stopRinging();
      this.clearConnectTimer();
      this.o.view.setError(this.t(CallTexts.offerFailed));
      this.setPhase('error');
    }
  }

  // ---- callee ----------------------------------------------------------------------------------

  async acceptIncomingCall(): Promise<void> {
    // Accepting works from "ringing" alone, so a tap after the caller has hung up has no effect.
    if (this.accepted || this.phase !== 'ringing') return;
    this.accepted = true;
    this.o.view.stopRinging();
    this.setPhase('connecting');
    try {
      const stream = await this.microphone();
      this.createPeerConnection(stream);
    } catch (error) {
      if (this.released) return;
      console.warn('[WebRTC] Microphone access denied on accept:', error);
      this.o.view.stopRinging();
      this.o.view.setError(this.t(CallTexts.micDenied));
      this.setPhase('error');
      return;
    }
    if (this.released) return;
    // The limit runs from acceptance, so time spent at the microphone prompt is not counted. The
    // accept goes out last, because the caller's offer follows it and should find a ready peer.
    this.startConnectTimer();
    if (this.o.rideId) this.emit('call:accept', { rideId: this.o.rideId });
  }

  // ---- signals ---------------------------------------------------------------------------------

  async handleSignal(value: unknown): Promise<void> {
    const signal = record(value) as Signal | null;
    if (!signal) return;
    try {
      if (signal.type === 'offer') {
        console.info('[WebRTC] Callee received SDP Offer');
        // Normally returns the stream acquired on accept.
        const stream = await this.microphone();
        const peer = this.createPeerConnection(stream);
        await peer.setRemoteDescription(signal.sdp as RTCSessionDescriptionInit);
        // Candidates can be added only once a remote description is set, so the queue is emptied
        // right after that step and before the answer is made.
        await this.flushQueuedCandidates();
        const answer = await peer.createAnswer();
        const tuned = { type: answer.type, sdp: tuneOpusSdp(answer.sdp ?? '') } as RTCSessionDescriptionInit;
        await peer.setLocalDescription(tuned);
        console.info('[WebRTC] Callee sending optimized Opus SDP Answer to caller...');
        this.signal({ type: 'answer', sdp: tuned });
      } else if (signal.type === 'answer') {
        console.info('[WebRTC] Caller received SDP Answer');
        // No peer means the call was released or never set up, so there is nothing to apply the
        // answer to.
        if (!this.peer) return;
        await this.peer.setRemoteDescription(signal.sdp as RTCSessionDescriptionInit);
        await this.flushQueuedCandidates();
        this.o.view.stopRinging();
        // Shows the call as connected although the network path may still be missing; linked stays
        // false, so the connect timer goes on.
        if (this.phase !== 'ended' && this.phase !== 'error') this.setPhase('connected');
      } else if (signal.type === 'candidate' && signal.candidate) {
        const candidate = signal.candidate as RTCIceCandidateInit;
        // An existing peer is not enough: without a remote description addIceCandidate would
        // reject, so the candidate is queued.
        if (this.peer && this.peer.remoteDescription) {
          try {
            await this.peer.addIceCandidate(candidate);
          } catch (error) {
            console.warn('[WebRTC] Candidate error:', error);
          }
        } else {
          this.queue.push(candidate);
        }
      }
    } catch (error) {
      console.warn('[WebRTC] Error handling signal:', error);
    }
  }

  async flushQueuedCandidates(): Promise<void> {
    // The peer is tested on every round because a release during the await sets it to null.
    while (this.queue.length > 0 && this.peer) {
      const candidate = this.queue.shift() as RTCIceCandidateInit;
      try {
        await this.peer.addIceCandidate(candidate);
      } catch (error) {
        // A failed candidate is dropped and the loop goes on, since another one may still give a
        // path.
        console.warn('[WebRTC] Failed to add queued candidate:', error);
      }
    }
  }

  // ---- endings ---------------------------------------------------------------------------------

  hangUpCall(): void {
    this.releaseCallResources();
    this.setPhase('ended');
    // Sent before the screen closes, because the clean-up returned by attach() sends nothing
    // itself.
    this.sendEnd();
    this.o.view.playHangUpSound();
    this.o.view.close();
  }

  rejectIncomingCall(): void {
    this.releaseCallResources();
    this.setPhase('ended');
    // Uses the same flag as call:end, so hanging up after a refusal sends no second message.
    if (this.o.rideId && !this.endSent) {
      this.endSent = true;
      this.emit('call:reject', { rideId: this.o.rideId, reason: REJECT_REASON });
    }
    this.o.view.close();
  }

  /** Mutes or unmutes the microphone; returns the muted flag, or null without a microphone. */
  toggleMute(): boolean | null {
    const track = this.localStream?.getAudioTracks()[0];
    if (!track) return null;
    // Disabling keeps the track in the connection and sends silence, so unmuting needs no new
    // offer. From enabled = true the first call sets false and returns true for muted.
    track.enabled = !track.enabled;
    return !track.enabled;
  }

  /**
   * May run more than once, for example on hang-up and again in the clean-up: fields are emptied
   * as they are released, so a repeat finds nothing left to stop or close.
   */
  releaseCallResources(): void {
    // Set first, so a microphone request still pending sees it and stops its stream on arrival.
    this.released = true;
    const steps: Array<() => void> = [
      () => this.o.view.stopRinging(),
      () => this.clearDisconnectTimer(),
      () => this.clearConnectTimer(),
      () => {
        this.localStream?.getTracks().forEach((track) => track.stop());
        this.localStream = null;
      },
      () => {
        const peer = this.peer;
        // The field is cleared and the callbacks are removed before close(), so no late event can
        // start a timer or change the phase.
        this.peer = null;
        if (!peer) return;
        peer.onicecandidate = null;
        peer.ontrack = null;
        peer.onconnectionstatechange = null;
        peer.oniceconnectionstatechange = null;
        peer.close();
      },
      () => {
        const sink = this.ownSink;
        this.ownSink = null;
        if (!sink) return;
        sink.pause();
        // Dropping the stream lets the element let go of the remote audio.
        sink.srcObject = null;
      },
      () => {
        if (this.o.bridge.has('stopCallAudio')) this.o.bridge.call('stopCallAudio');
      },
      () => {
        this.queue = [];
      },
    ];
    // Each step has its own try, so an error in the view or the bridge cannot leave the microphone
    // on or the peer open.
    for (const step of steps) {
      try {
        step();
      } catch {
        // each step ignores its own errors
      }
    }
  }
}

/**
 * The empty string is falsy, so callers can add || and a default text for a missing or non-text
 * reason.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
