/*
 * Checks the two pure helpers with tables of input and expected text. The comparison is exact, so
 * the SDP rows also prove the order of lines and the CRLF endings of a rewritten text, while texts
 * without Opus keep their own endings.
 */
import { describe, expect, it } from 'vitest';
import { OPUS_PARAMETERS, formatCallDuration, tuneOpusSdp } from './callSdp';

/**
 * Holds the rtpmap line of payload type 111 but no fmtp line, so what a row appends decides
 * between replacing and inserting.
 */
const head = ['v=0', 'm=audio 9 UDP/TLS/RTP/SAVPF 111 63', 'a=rtpmap:111 opus/48000/2'];

describe('tuneOpusSdp', () => {
  it.each([
    ['replaces the first fmtp line of the Opus payload type', [...head, 'a=fmtp:111 minptime=10;useinbandfec=1', 'a=fmtp:111 x=1'].join('\n'), [...head, `a=fmtp:111 ${OPUS_PARAMETERS}`, 'a=fmtp:111 x=1'].join('\r\n')],
    ['inserts the line after the rtpmap line without one', [...head, 'a=rtpmap:63 red/48000/2'].join('\r\n'), [...head, `a=fmtp:111 ${OPUS_PARAMETERS}`, 'a=rtpmap:63 red/48000/2'].join('\r\n')],
    ['reads an upper-case codec name', ['v=0', 'a=rtpmap:109 OPUS/48000/2', 'a=fmtp:109 a=b'].join('\n'), ['v=0', 'a=rtpmap:109 OPUS/48000/2', `a=fmtp:109 ${OPUS_PARAMETERS}`].join('\r\n')],
    ['never replaces the fmtp line of red', [...head, 'a=rtpmap:63 red/48000/2', 'a=fmtp:63 111/111'].join('\n'), [...head, `a=fmtp:111 ${OPUS_PARAMETERS}`, 'a=rtpmap:63 red/48000/2', 'a=fmtp:63 111/111'].join('\r\n')],
    ['leaves an SDP without Opus alone', 'v=0\na=rtpmap:0 PCMU/8000', 'v=0\na=rtpmap:0 PCMU/8000'],
    ['leaves an empty text alone', '', ''],
  ])('%s', (_what, input, expected) => {
    expect(tuneOpusSdp(input)).toBe(expected);
  });

  it('returns a value that is not text unchanged', () => {
    const value = { sdp: 1 };
    // toBe compares identity, so a copy with equal content would not pass.
    expect(tuneOpusSdp(value)).toBe(value);
    expect(tuneOpusSdp(undefined)).toBeUndefined();
  });
});

describe('formatCallDuration', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [6000, '100:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    // Negative and NaN inputs count as zero, and minutes run past 99 without hours.
    expect(formatCallDuration(seconds)).toBe(text);
  });
});
