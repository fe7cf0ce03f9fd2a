/*
 * Pins the display rules of course cards, learning records and the region header as tables of
 * input and expected output. Inputs include what a service may really send: numbers as text, null,
 * absent fields and unreadable text. Each helper is called directly with plain values and its
 * return value compared, so nothing is rendered and no state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { barPercent, percentText, recordDateText, recordRoute, recordRow, studyTimeText } from './courseRecord'
import { cardRoute, favoriteMark, priceText } from './listCard'
import type { UserInfo } from '../core/userInfo'
import { regionHeaderText } from './selectRegion'

describe('region header text', () => {
  it.each([
    [{}, '请选择地区'],
    [undefined, '请选择地区'],
    [{ province: '广东省', majorName: '汉语言文学' }, '广东省-汉语言文学'],
    [{ province: '广东省' }, '广东省-'],
    [{ majorName: '法学' }, '-法学'],
    [{ id: 3, phone: '13800000003' }, '-'],
    [{ province: null, majorName: null, id: 1 }, '-'],
  ])('%j reads %j', (userInfo, text) => {
    // A header with neither field set still reads "-" once the user has other fields; the prompt
    // to choose a region shows only for an empty or undefined user.
    expect(regionHeaderText(userInfo as UserInfo | undefined)).toBe(text)
  })
})

describe('course card', () => {
  it.each([
    [0, '免费'],
    ['0.00', '免费'],
    ['0', '免费'],
    [19.9, '￥19.9元'],
    ['19.90', '￥19.90元'],
    [199, '￥199元'],
    [-5, '免费'],
    [null, '免费'],
    [undefined, '免费'],
    ['', '免费'],
    ['abc', '免费'],
  ])('price %j shows %j', (price, text) => {
    // A text price keeps its own decimals, so '19.90' shows 19.90 while the number 19.9 shows
    // 19.9. Zero, negative, absent and non-numeric prices all read as free.
    expect(priceText(price)).toBe(text)
  })

  it.each([
    [true, 'static/image/home/Add_Favorite.png', '已收藏'],
    [false, 'static/image/home/Cancel_collection.png', '收藏'],
    [undefined, 'static/image/home/Cancel_collection.png', '收藏'],
  ])('favourite mark for isCollect %j', (isCollect, image, text) => {
    expect(favoriteMark(isCollect)).toEqual({ image, text })
  })

  it.each([
    [7, false, '/pages/courseDetails/courseDetails?id=7'],
    [7, true, '/pages/courseSelectionDetails/courseSelectionDetails?id=7'],
  ])('card %j (package %j) opens %s', (id, noCourseSelection, route) => {
    expect(cardRoute(id, noCourseSelection)).toBe(route)
  })
})

describe('learning record texts', () => {
  it.each([
    [0.5, '50.0'],
    [0.12345, '12.3'],
    [1, '100.0'],
    [0, '0.0'],
    [undefined, '0.0'],
    [null, '0.0'],
    ['0.25', '25.0'],
    ['x', '0.0'],
    [0.00049, '0.0'],
    [0.0005, '0.1'],
  ])('progress %j is %s%%', (fraction, text) => {
    // Rounding happens on the percentage: 0.0005 is 0.05 percent and shows 0.1, while 0.00049 is
    // 0.049 percent and shows 0.0.
    expect(percentText(fraction)).toBe(text)
  })

  it.each([
    [1.5, 100],
    [-0.2, 0],
    [0.333, 33.3],
  ])('the bar for %j is filled to %j', (fraction, filled) => {
    // The bar is held between 0 and 100. The comparison is exact, so a floating-point remainder
    // after 33.3 would fail.
    expect(barPercent(fraction)).toBe(filled)
  })

  it.each([
    [0, '0分钟'],
    [-10, '0分钟'],
    [1, '1分钟'],
    [59, '1分钟'],
    [60, '1分钟'],
    [119, '1分钟'],
    [3599, '59分钟'],
    [3600, '1小时'],
    [3660, '1小时1分钟'],
    [5400, '1小时30分钟'],
    [90000, '25小时'],
    ['600', '10分钟'],
    [null, '0分钟'],
    [undefined, '0分钟'],
  ])('%j seconds of study read %s', (seconds, text) => {
    // Seconds are cut down to whole minutes, 119 giving 1, but any positive time under a minute
    // counts as one. Zero minutes are omitted after an hour, and hours never roll over into days:
    // 90000 / 3600 = 25.
    expect(studyTimeText(seconds)).toBe(text)
  })

  it.each([
    ['2024-03-05 07:08:09', '2024-03-05 07:08:09'],
    ['2024-3-5 7:08:09', '2024-03-05 07:08:09'],
    ['', '未知日期'],
    [null, '未知日期'],
    ['gestern', '未知日期'],
  ])('updatedAt %j shows %s', (updatedAt, text) => {
    expect(recordDateText(updatedAt)).toBe(text)
  })

  it('falls back for every absent part of a record', () => {
    expect(recordRow({})).toEqual({
      cover: '',
      title: '未知课件',
      courseName: '未知课程',
      percent: '0.0%',
      bar: 0,
      studyTime: '学习时长：0分钟',
      date: '未知日期',
    })
    // A nested part sent as null must fall back just like an absent one.
    expect(recordRow({ courseware: null, course: null }).title).toBe('未知课件')
  })

  it.each([
    [{ coursewareId: 12, courseId: 3, coursewareProgress: 0.5 }, '/pages/learningDetails/learningDetails?id=12&courseId=3&learningProgress=0.5'],
    [{ coursewareId: 12 }, '/pages/learningDetails/learningDetails?id=12&courseId=&learningProgress=0'],
    [{ coursewareId: 12, courseId: null, coursewareProgress: null }, '/pages/learningDetails/learningDetails?id=12&courseId=&learningProgress=0'],
    [{ courseId: 3 }, null],
    [{ coursewareId: '' }, null],
  ])('record %j opens %s', (record, route) => {
    // Without a courseware id there is no route, and an empty id counts as none. A missing course
    // id stays as an empty parameter, and progress travels as the raw fraction.
    expect(recordRoute(record)).toBe(route)
  })
})
