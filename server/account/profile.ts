import type { UserColumns, UserRecord } from './users'

type Parsed = { value: string | number | null } | { error: string }

/** Whether an address names one of the learner's own uploaded pictures. */
export type OwnPicture = (address: string) => boolean

interface FieldRule {
  column: string
  parse(value: unknown, current: UserRecord, ownPicture: OwnPicture): Parsed
}

function text(column: string, label: string, max: number, required = false): FieldRule {
  return {
    column,
    parse(value) {
      if (typeof value !== 'string') return { error: `${label}格式不正确` }
      const trimmed = value.trim()
      if (required && trimmed === '') return { error: `${label}不能为空` }
      if ([...trimmed].length > max) return { error: `${label}不能超过${max}个字` }
      return { value: trimmed }
    },
  }
}

/** An identifier the client may send as text or as a number; stored as text. */
function code(column: string, label: string, pattern: RegExp, empty: string | null): FieldRule {
  return {
    column,
    parse(value) {
      const textValue = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value
      if (typeof textValue !== 'string') return { error: `${label}格式不正确` }
      const trimmed = textValue.trim()
      if (trimmed === '') return { value: empty }
      return pattern.test(trimmed) ? { value: trimmed } : { error: `${label}格式不正确` }
    },
  }
}

const gender: FieldRule = {
  column: 'gender',
  parse(value, current) {
    // The client echoes the whole record, so a gender never chosen comes back as it is.
    if (value === 1 || value === 2 || value === current.gender) return { value }
    return { error: '性别只能选择男或女' }
  },
}

const age: FieldRule = {
  column: 'age',
  parse(value) {
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 150) return { value }
    return { error: '年龄应为0到150之间的整数' }
  },
}

const avatar: FieldRule = {
  column: 'avatar',
  parse(value, current, ownPicture) {
    if (typeof value !== 'string') return { error: '头像地址格式不正确' }
    const address = value.trim()
    // The record comes back whole, so the stored avatar (or none) stays as it is.
    if (address === '' || address === current.avatar || ownPicture(address)) return { value: address }
    return { error: '头像只能使用本人上传的图片' }
  },
}

const enterTime: FieldRule = {
  column: 'enter_time',
  parse(value) {
    if (value === '') return { value }
    if (typeof value === 'string' && isCalendarDate(value)) return { value }
    return { error: '入学时间格式应为“年-月-日”' }
  },
}

function isCalendarDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const date = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value)
}

/** The fields a learner may change, by their name in the client's record. */
const EDITABLE: Record<string, FieldRule> = {
  nickname: text('nickname', '昵称', 20, true),
  avatar,
  gender,
  age,
  universities: text('universities', '学校名称', 50),
  major: text('major', '专业', 50),
  enterTime,
  majorId: code('major_id', '专业编号', /^[0-9A-Za-z_-]{1,32}$/, null),
  majorName: text('major_name', '专业名称', 50),
  province: text('province', '省份', 20),
  provinceCode: code('province_code', '省份编码', /^\d{1,12}$/, ''),
}

export type ProfileUpdate = { columns: UserColumns } | { error: string }

/**
 * Turns the record the client sends back into column changes. Absent and null
 * fields stay as they are; fields that are not editable are ignored.
 */
export function parseProfileUpdate(body: unknown, current: UserRecord, ownPicture: OwnPicture): ProfileUpdate {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { error: '用户资料格式不正确' }
  const columns: UserColumns = {}
  for (const [field, rule] of Object.entries(EDITABLE)) {
    const value = (body as Record<string, unknown>)[field]
    if (value === undefined || value === null) continue
    const parsed = rule.parse(value, current, ownPicture)
    if ('error' in parsed) return parsed
    columns[rule.column] = parsed.value
  }
  return { columns }
}
