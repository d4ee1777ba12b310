/*
 * Feeds routeId query texts; only digits that make a safe integer above zero give a number.
 */
import { describe, expect, it } from 'vitest'
import { routeId } from './route-id'

describe('an id from the route', () => {
  it.each([
    ['12', 12],
    ['007', 7],
    [undefined, null],
    ['', null],
    ['NaN', null],
    ['abc', null],
    ['1.5', null],
    ['1e3', null],
    [' 1', null],
    ['-1', null],
    ['0', null],
    ['99999999999999999999', null],
  ])('"%s" is %j', (text, id) => {
    // An undefined row leaves the key out altogether.
    expect(routeId(text === undefined ? {} : { activeId: text }, 'activeId')).toBe(id)
  })
})
