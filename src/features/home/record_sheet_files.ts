export const supportedAudioEndings = ['.m4a', '.mp3', '.wav', '.mp4', '.amr'] as const;

export const unsupportedFileMessage = '지원: m4a / mp3 / wav / mp4 / amr';
export const noPathMessage = '파일 경로를 읽을 수 없어요';

/** The check is on the lower-cased name only; the size plays no part. */
export function isSupportedAudioName(name: string): boolean {
  const lower = name.toLowerCase();
  return supportedAudioEndings.some((ending) => lower.endsWith(ending));
}

export interface PickedFileInfo {
  name: string;
  path: string | undefined;
}

/** Why a picked file cannot be uploaded, as the message to show, or undefined when it can. */
export function pickedFileProblem(file: PickedFileInfo): string | undefined {
  if (!isSupportedAudioName(file.name)) return unsupportedFileMessage;
  if (file.path === undefined || file.path === '') return noPathMessage;
  return undefined;
}

export type RecordLanguage = '한국어' | '영어';

export const initialLanguage: RecordLanguage = '한국어';

export function toggledLanguage(value: string): RecordLanguage {
  return value === '한국어' ? '영어' : '한국어';
}
