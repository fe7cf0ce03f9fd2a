export const EMPTY_LINK = '链接为空，无法跳转'
export const CANNOT_OPEN = '无法跳转，请自行复制访问'

/** The configured meeting hosts as a list: "a.com, B.com" gives ["a.com", "b.com"]. */
export function meetingHosts(setting: string): string[] {
  return setting
    .split(',')
    .map((host) => host.trim().toLowerCase().replace(/^\.+|\.+$/g, ''))
    .filter((host) => host !== '')
}

function webAddress(link: string): URL | null {
  try {
    const url = new URL(link)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** A web address on one of the hosts or a subdomain of one; "meeting.tencent.com.example.org" is none. */
export function isMeetingAddress(url: URL, hosts: readonly string[]): boolean {
  const host = url.hostname.toLowerCase()
  return hosts.some((wanted) => host === wanted || host.endsWith(`.${wanted}`))
}

/** The meeting address with its password as `pwd`, after the query the link already has. */
function withPassword(url: URL, password: string): string {
  const withoutHash = url.href.slice(0, url.href.length - url.hash.length)
  const separator = withoutHash.endsWith('?') || withoutHash.endsWith('&') ? '' : url.search === '' ? '?' : '&'
  return `${withoutHash}${separator}pwd=${encodeURIComponent(password)}${url.hash}`
}

/** What the "跳转" button opens for the course materials, or the text that says why it cannot. */
export function materialAddress(link: string, password: string, hosts: readonly string[]): { url: string } | { refusal: string } {
  const text = link.trim()
  if (text === '') return { refusal: EMPTY_LINK }
  const url = webAddress(text)
  if (url === null) return { refusal: CANNOT_OPEN }
  if (isMeetingAddress(url, hosts) && password !== '') return { url: withPassword(url, password) }
  return { url: url.href }
}
