/*
 * Serves a self-contained chat page once the address passes the checks on its sender, client,
 * conversation and bot. The route hands the query to readChatParams, which stops at the first
 * failed rule; its error text becomes a 400 answer. The page needs no further requests: the canned
 * answers are written into its script, and the browser matches each question itself.
 */
import type { FastifyInstance } from 'fastify'

/** The bot the stand-in answers for; the app's default address names it. */
export const DEFAULT_CHAT_BOT_ID = '7400000000000000001'

export const CHAT_PAGE_PATH = '/open-platform/sdk/chatapp'

export interface ChatPageOptions {
  botId: string
}

/**
 * Order matters, since the page takes the first pattern that matches: "课程计划" fits the first two
 * entries and gets the study plan answer.
 */
const CANNED_ANSWERS: readonly [RegExp, string][] = [
  [/计划|安排/, '可以在“学习计划”里按天安排学习内容，每个计划最长30天。'],
  [/课程|课/, '在首页选择地区和专业后，就能看到适合你的课程。'],
  [/练习|错题/, '每个课件都有课后练习，答错的题会进入错题本，方便复习。'],
]
/**
 * Used twice in the page: as the opening message and as the reply when no pattern matches.
 */
const DEFAULT_ANSWER = '你好，我是Lumivo学习助手，有学习上的问题可以随时问我。'

/** The chat settings of the page address, or why the hosted page would refuse them. */
export function readChatParams(query: Record<string, unknown>, botId: string): { error: string } | { ok: true } {
  const sender = typeof query.sender === 'string' ? query.sender : ''
  // One non-digit, twelve characters of any kind, then thirteen digits, 26 in all. "coze-chat-sdk"
  // followed by 1735000000000 fits; "coze-" with the same digits has only 18.
  if (!/^\D.{12}\d{13}$/.test(sender)) return { error: 'invalid sender' }
  let params: unknown
  try {
    // A missing or repeated params value becomes an empty string, which JSON.parse rejects, so it
    // ends as "invalid params" too.
    params = JSON.parse(typeof query.params === 'string' ? query.params : '')
  } catch {
    return { error: 'invalid params' }
  }
  // JSON null is valid JSON, so it is replaced by an empty object before its fields are read.
  // Numbers and strings pass this line but have no chatClientId and fail the next check.
  const record = (params ?? {}) as { chatClientId?: unknown; chatConfig?: { type?: unknown; bot_id?: unknown; conversation_id?: unknown } }
  const config = record.chatConfig ?? {}
  if (typeof record.chatClientId !== 'string' || record.chatClientId.length !== 21) return { error: 'invalid chat client' }
  if (config.type !== 'token' || typeof config.conversation_id !== 'string' || config.conversation_id.length !== 21) {
    return { error: 'invalid chat config' }
  }
  // Tested last, so "bot not found" means that everything else in the address was well formed.
  if (config.bot_id !== botId) return { error: 'bot not found' }
  return { ok: true }
}

function page(): string {
  // JSON cannot carry a RegExp, so only the pattern's source travels and the page rebuilds it with
  // new RegExp. Flags are not sent, so a pattern that needs one would behave differently in the
  // browser.
  const answers = JSON.stringify(CANNED_ANSWERS.map(([pattern, text]) => [pattern.source, text]))
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Coze</title>
<style>
body{margin:0;font:15px/1.5 sans-serif;background:#f5f6f8;display:flex;flex-direction:column;height:100vh}
header{padding:12px 16px;background:#fff;border-bottom:1px solid #eee;font-weight:600}
#log{flex:1;overflow-y:auto;padding:12px 16px}
.msg{max-width:80%;margin:8px 0;padding:8px 12px;border-radius:12px;background:#fff;white-space:pre-wrap;word-break:break-word}
.me{margin-left:auto;background:#fa9a2c;color:#fff}
form{display:flex;gap:8px;padding:10px 12px;background:#fff;border-top:1px solid #eee}
input{flex:1;padding:8px 10px;border:1px solid #ddd;border-radius:18px;font-size:15px}
button{padding:0 16px;border:0;border-radius:18px;background:#fa9a2c;color:#fff;font-size:15px}
</style></head><body>
<header>Coze</header>
<div id="log"><div class="msg">${DEFAULT_ANSWER}</div></div>
<form id="ask"><input id="text" placeholder="输入你的问题" autocomplete="off"><button>发送</button></form>
<script>
const answers = ${answers};
const log = document.getElementById('log');
function say(text, mine) {
  const line = document.createElement('div');
  line.className = mine ? 'msg me' : 'msg';
  line.textContent = text;
  log.appendChild(line);
  log.scrollTop = log.scrollHeight;
}
document.getElementById('ask').addEventListener('submit', (event) => {
  event.preventDefault();
  const field = document.getElementById('text');
  const text = field.value.trim();
  if (!text) return;
  field.value = '';
  say(text, true);
  const found = answers.find(([pattern]) => new RegExp(pattern).test(text));
  setTimeout(() => say(found ? found[1] : ${JSON.stringify(DEFAULT_ANSWER)}, false), 300);
});
</script></body></html>`
}

/** Stands in for the hosted chat page of the chat service, on its own path. */
export async function chatPageRoutes(app: FastifyInstance, options: ChatPageOptions): Promise<void> {
  app.get(CHAT_PAGE_PATH, async (request, reply) => {
    const read = readChatParams(request.query as Record<string, unknown>, options.botId)
    if ('error' in read) return reply.status(400).type('text/plain; charset=utf-8').send(read.error)
    return reply.type('text/html; charset=utf-8').send(page())
  })
}
