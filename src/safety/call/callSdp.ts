// Pure helpers of the in-app call: the Opus tuning of session descriptions
// and the call timer's text.

export const OPUS_PARAMETERS = 'minptime=10;useinbandfec=1;stereo=0;sprop-stereo=0;maxaveragebitrate=36000;cbr=0;usedtx=1;maxplaybackrate=48000';

const OPUS_RTPMAP = /^a=rtpmap:(\d+)\s+opus\/48000/i;

/** Rewrites the Opus parameter line of an SDP text; anything unusable comes back unchanged. */
export function tuneOpusSdp<T>(sdp: T): T {
  if (typeof sdp !== 'string' || sdp === '') return sdp;
  try {
    const lines = sdp.split(/\r\n|\n/);
    const rtpmap = lines.find((line) => OPUS_RTPMAP.test(line));
    if (!rtpmap) return sdp;
    const payloadType = (OPUS_RTPMAP.exec(rtpmap) as RegExpExecArray)[1];
    const fmtpLine = `a=fmtp:${payloadType} ${OPUS_PARAMETERS}`;
    const fmtpIndex = lines.findIndex((line) => line.startsWith(`a=fmtp:${payloadType} `));
    if (fmtpIndex >= 0) lines[fmtpIndex] = fmtpLine;
    else lines.splice(lines.findIndex((line) => line.startsWith(`a=rtpmap:${payloadType} `)) + 1, 0, fmtpLine);
    return lines.join('\r\n') as T;
  } catch {
    return sdp;
  }
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Whole minutes and remaining seconds, each at least two digits: 75 → "01:15", 6000 → "100:00". */
export function formatCallDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`;
}
