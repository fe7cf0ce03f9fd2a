// Build-time settings (see `setting`). Defaults point at the local study
// service on the app's own origin.

import type { PlayerScript } from '../platform/videoPlayer'
import { serviceBase, setting } from './setting'

/** The chat-page stand-in of the local study service, with identifiers of the shape the hosted page expects. */
const DEFAULT_CHAT_ASSISTANT_URL =
  '/open-platform/sdk/chatapp?sender=coze-chat-sdk1735000000000&params=' +
  encodeURIComponent(
    JSON.stringify({
      chatClientId: 'lumivoLocalChatClient',
      chatConfig: { type: 'token', bot_id: '7400000000000000001', conversation_id: 'conv_lumivo_local_001' },
      componentProps: { layout: 'pc', lang: 'en', title: 'Coze', uploadable: true },
    }),
  )
/** "address sha384-…" entries, comma-separated; an entry without an https address or a hash is dropped. */
export function playerScripts(text: string): PlayerScript[] {
  return text
    .split(',')
    .map((entry) => entry.trim().split(/\s+/))
    .filter((parts): parts is [string, string] => parts.length === 2 && /^https:\/\//.test(parts[0]!) && /^sha(?:256|384|512)-/.test(parts[1]!))
    .map(([url, integrity]) => ({ url, integrity }))
}

export const settings = {
  /** Address of the study service with its "/api" path; endpoint paths are appended unchanged. */
  serviceBase,
  /** The payment sheet of the web build: the sandbox cashier page of the local study service. */
  cashierPage: setting('CASHIER_PAGE', `${serviceBase}/outside/cashier/`),
  /** Origin of the reverse-geocoding service ("/v3/geocode/regeo" is appended); '' is the app's own origin. */
  geocodeHost: setting('GEOCODE_HOST', ''),
  /** Key of the reverse-geocoding service; the default is the placeholder the local study service accepts. */
  geocodeKey: setting('GEOCODE_KEY', '0123456789abcdef0123456789abcdef'),
  /** Registered company name of the push provider, named in the notification consent dialog. */
  pushProviderName: setting('PUSH_PROVIDER_NAME', '深圳市和讯华谷信息技术有限公司'),
  /** The push provider's privacy policy, opened in the system browser from that dialog. */
  pushPrivacyUrl: setting('PUSH_PRIVACY_URL', 'https://www.jiguang.cn/license/privacy'),
  /** The app's ICP filing number, shown on the about screen. */
  beianNumber: setting('BEIAN_NUMBER', '粤ICP备00000000号-1'),
  /** The national ICP filing lookup, opened from the filing number. */
  filingLookupUrl: setting('FILING_LOOKUP_URL', 'https://beian.miit.gov.cn/'),
  /** Address of the web-page build (sign-up and download pages); a relative one is taken on the app's own origin. */
  sharePageBase: setting('SHARE_PAGE_BASE', '/share/'),
  /** The product's web site; its "/study/{path}" links bring the installed app forward on iOS. '' is the app's own origin. */
  webSiteBase: setting('WEB_SITE_BASE', ''),
  /** The download web page, offered after a sign-up when the app did not open. */
  appDownloadPage: setting('APP_DOWNLOAD_PAGE', '/share/#/pages/download/download'),
  /** The Android package. */
  androidDownloadUrl: setting('ANDROID_DOWNLOAD_URL', '/api/outside/app/lumivo.apk'),
  /** The App Store listing. */
  iosDownloadUrl: setting('IOS_DOWNLOAD_URL', '/api/outside/app/ios'),
  /** The object-storage bucket's address as it stands in stored picture addresses. */
  storageBucketHost: setting('STORAGE_BUCKET_HOST', '/storage/'),
  /** The CDN in front of that bucket, put in its place for pictures that are shown; locally the stand-in's alias of it. */
  cdnHost: setting('CDN_HOST', '/cdn/'),
  /** The hosted chat page of the AI assistant, with its sender tag, client, bot and conversation. */
  chatAssistantUrl: setting('CHAT_ASSISTANT_URL', DEFAULT_CHAT_ASSISTANT_URL),
  /** Application id of the video-cloud account; with `playerScripts` it selects the cloud's web player. */
  vodAppId: setting('VOD_APP_ID', ''),
  /** The cloud web player's scripts in load order, "address integrity" each, separated by commas. */
  playerScripts: playerScripts(setting('PLAYER_SCRIPTS', '')),
  /** Origin of the video cloud's play information for the local player; '' is the app's own origin. */
  vodPlayInfoHost: setting('VOD_PLAY_INFO_HOST', ''),
  /** Web hosts of the meeting services, separated by ","; a course-material link on one of them (or under it) is a meeting link. */
  meetingLinkHosts: setting('MEETING_LINK_HOSTS', 'meeting.tencent.com,voovmeeting.com'),
  /** The meeting service's web join links ("/dm/{number}" is appended); by default its stand-in on the local study service. */
  meetingJoinBase: setting('MEETING_JOIN_BASE', `${serviceBase}/outside/meeting`),
  /** The meeting client's download page, opened when the app is not installed. */
  meetingDownloadUrl: setting('MEETING_DOWNLOAD_URL', `${serviceBase}/outside/meeting/download`),
} as const
