/** How the backend's configuration answer is judged when it arrives. */
import { empty } from '@/helper/helper';
import { isJsonObject, textOf } from '@/helper/values';

/** A JSON object as the backend client decodes it. */
export type JsonObject = Record<string, unknown>;

/** Shown when a successful answer carries no configuration. */
export const EMPTY_CONFIG_MESSAGE = 'تنظیمات پیکربندی خالی است';
/** Shown when an answer names no reason of its own. */
export const UNKNOWN_ERROR_MESSAGE = 'خطای نامشخص';

/** The verdict on one answer: the configuration to keep, or what the error dialog says. */
export type AnswerJudgement =
  | { usable: true; remoteConfig: JsonObject }
  | { usable: false; remoteConfig: JsonObject | undefined; message: string };

/** The error dialog's body for a failed answer: its "message", or the unspecified error. */
export function errorMessageOf(answer: JsonObject | undefined): string {
  const message = answer?.message;
  return message === undefined || message === null ? UNKNOWN_ERROR_MESSAGE : textOf(message);
}

/**
 * Judges an answer of `Config.loadRemoteConfig`. Only the exact status "success" with a
 * configuration object counts; an empty "data" has a message of its own. A configuration that
 * could never lead to a decision (data that is no object, an empty "buildNumber") is refused at
 * once, so that the screen never waits for good.
 */
export function judgeAnswer(answer: JsonObject | undefined): AnswerJudgement {
  if (answer?.status !== 'success') {
    return { usable: false, remoteConfig: answer, message: errorMessageOf(answer) };
  }
  const data = answer.data;
  if (empty(data)) {
    const envelope = { status: 'error', message: EMPTY_CONFIG_MESSAGE };
    return { usable: false, remoteConfig: envelope, message: EMPTY_CONFIG_MESSAGE };
  }
  if (!isJsonObject(data) || empty(data.buildNumber)) {
    return { usable: false, remoteConfig: { status: 'error' }, message: UNKNOWN_ERROR_MESSAGE };
  }
  return { usable: true, remoteConfig: data };
}
