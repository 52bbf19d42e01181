/**
 * What React Native and Expo give the app on a phone and a bare Hermes shell lacks: TextEncoder
 * (built into Hermes there), TextDecoder (Expo's own, taken from its runtime) and console. The
 * Hermes entry imports this first, so that the app's modules find them when they load.
 */
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

/** UTF-8 encoding, as TextEncoder does it (a lone surrogate becomes U+FFFD). */
class Utf8Encoder {
  readonly encoding = 'utf-8';

  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    for (const character of text) {
      const point = character.codePointAt(0)!;
      const code = point >= 0xd800 && point <= 0xdfff ? 0xfffd : point;
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000) {
        bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      } else {
        bytes.push(
          0xf0 | (code >> 18),
          0x80 | ((code >> 12) & 63),
          0x80 | ((code >> 6) & 63),
          0x80 | (code & 63),
        );
      }
    }
    return new Uint8Array(bytes);
  }
}

const scope = globalThis as Record<string, unknown>;
scope.TextEncoder ??= Utf8Encoder;
scope.TextDecoder ??= ExpoTextDecoder;
scope.console ??= { log: () => undefined, warn: () => undefined, error: () => undefined };
