import { type AppInfo, getAppInfo } from '@/platform/appInfo';
import { SETTINGS } from '@/settings';

/** The message the help links start a WhatsApp chat with. */
export const HELP_MESSAGE = 'I need help with TOLVEX MOVIES app';

/** WhatsApp's click-to-chat web link to the support number, with a first message when `text` is given (encoded here, once). */
export function whatsAppWebLink(text = '', number: string = SETTINGS.SUPPORT_WHATSAPP): string {
  const chat = `${SETTINGS.WHATSAPP_CHAT_URL}/${number}`;
  return text === '' ? chat : `${chat}?text=${encodeURIComponent(text)}`;
}

/** The WhatsApp app's own link to a chat with the support number; `text` is encoded here, once. */
export function whatsAppAppLink(text: string, number: string = SETTINGS.SUPPORT_WHATSAPP): string {
  return `whatsapp://send?phone=${number}&text=${encodeURIComponent(text)}`;
}

export function mailtoLink(address: string = SETTINGS.CONTACT_EMAIL): string {
  return `mailto:${address}`;
}

export interface AppVersion {
  version: string;
  /** The build number, or null when neither the installation nor the configuration knows one. */
  build: string | null;
}

/** The installed version name and build number, else the configuration's, else "1.0.0" and none. */
export function appVersion(info: AppInfo = getAppInfo()): AppVersion {
  return {
    version: info.nativeVersion ?? info.constantsVersion ?? '1.0.0',
    build: info.nativeBuild ?? info.constantsBuild ?? null,
  };
}

/** "{version}" followed by " ({build})" when a build number is known. */
export function versionText({ version, build }: AppVersion = appVersion()): string {
  return build ? `${version} (${build})` : version;
}
