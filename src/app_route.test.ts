import { describe, expect, it } from 'vitest'
import { AREA_ROUTES, AppRoute, PLACEHOLDERS, pageTableProblems } from '@/app_route'
import type { PageRow } from '@/router/page_table'
import { RouteBuildError, readQuery } from '@/router/query'
import { ROUTE_ROWS, RouteNames } from '@/router/route_table'

const load = async () => ({ default: {} })
const table = [
  { no: 1, name: 'page://a', className: 'APage' },
  { no: 2, name: 'page://b', className: 'BPage' },
]

describe('the page table', () => {
  it('has a page or a placeholder for every row of the route table, and nothing twice', () => {
    expect(pageTableProblems(AREA_ROUTES)).toEqual([])
    const pages = AREA_ROUTES.flat().filter((r) => r.no !== undefined).length
    expect(pages + PLACEHOLDERS.length).toBe(ROUTE_ROWS.length)
  })

  it.each<[string, PageRow[], number[], RegExp]>([
    ['a missing row', [{ no: 1, name: 'page://a', className: 'APage', load }], [], /row 2 .*neither/],
    ['a wrong class', [{ no: 1, name: 'page://a', className: 'Other', load }], [2], /does not match row 1/],
    ['a wrong number', [{ no: 2, name: 'page://a', className: 'APage', load }], [1], /does not match row 2/],
    [
      'a table row without number',
      [{ name: 'page://a', className: 'APage', load }],
      [1, 2],
      /needs its number/,
    ],
    [
      'a name twice',
      [
        { no: 1, name: 'page://a', className: 'APage', load },
        { name: 'page://a', className: 'APage', load },
      ],
      [2],
      /registered twice/,
    ],
    [
      'a page that is also a placeholder',
      [{ no: 1, name: 'page://a', className: 'APage', load }],
      [1, 2],
      /a page and a placeholder/,
    ],
  ])('refuses %s', (_what, rows, placeholders, problem) => {
    expect(pageTableProblems([rows], table, placeholders).join('\n')).toMatch(problem)
  })

  it('builds a placeholder row as the empty page with its class name', () => {
    expect(AppRoute.toPage(RouteNames.WalletPage).className).toBe('WalletPage')
    expect(AppRoute.routeKitName(RouteNames.WalletPage)).toBe('/WalletPage')
  })
})

describe('query keys of a row', () => {
  const keys = {
    type: { kind: 'int', required: true },
    title: { kind: 'text', required: false },
    tags: { kind: 'list', required: false },
  } as const

  it.each<[unknown, Record<string, unknown> | RegExp]>([
    [{ type: 1 }, { type: 1 }],
    [
      { type: 1, title: 't', tags: ['x'] },
      { type: 1, title: 't', tags: ['x'] },
    ],
    [{ type: 1, title: null }, { type: 1 }],
    [{ type: 1.5 }, /"type" must be an int/],
    [{ title: 't' }, /"type" must be an int/],
    [{ type: 1, tags: 'x' }, /"tags" must be a list/],
    [undefined, /a query is required/],
  ])('reads %j', (query, expected) => {
    const read = () => readQuery('page://x', query as Record<string, unknown>, keys)
    if (expected instanceof RegExp) expect(read).toThrow(RouteBuildError)
    if (expected instanceof RegExp) expect(read).toThrow(expected)
    else expect(read()).toEqual(expected)
  })

  it('builds a page whose keys are all optional from no query', () => {
    expect(readQuery('page://x', undefined, { title: { kind: 'text', required: false } })).toEqual({})
  })
})
