import type { components, paths } from 'velmora-api'

// A small client of the Velmora API as an outside developer would write it: its types are only
// those openapi-typescript generates from the served OpenAPI document ('velmora-api' is that
// output), nothing of this repository. test/contract-client.test.ts generates them, type-checks
// this file against them and runs it against a server, so a document a generated client cannot
// be written against fails the suite.

type Schemas = components['schemas']
export type Refusal = Schemas['Refusal']

type JsonPath = { [P in keyof paths]: paths[P] extends { post: { requestBody?: { content: { 'application/json': unknown } } } } ? P : never }[keyof paths]
type Operation<P extends JsonPath> = paths[P]['post']
type BodyOf<P extends JsonPath> = NonNullable<Operation<P>['requestBody']>['content']['application/json']
type ReplyOf<P extends JsonPath> = Operation<P>['responses'][200]['content']['application/json']

/** What a call gives: the success's data, or the refusal as the server sent it. */
export type Outcome<T> = { ok: true; data: T; msg: string } | { ok: false; refusal: Refusal }

export function velmoraClient(baseUrl: string, language: 'zh-Hans' | 'km' = 'zh-Hans') {
  let token: string | undefined

  async function post<P extends JsonPath>(path: P, body: BodyOf<P>): Promise<ReplyOf<P>> {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'accept-language': language }
    if (token) headers.authorization = token
    const response = await fetch(baseUrl + path, { method: 'POST', headers, body: JSON.stringify(body) })
    if (response.status !== 200) throw new Error(`HTTP ${response.status} from ${path}`)
    return (await response.json()) as ReplyOf<P>
  }

  /** A reply told apart by its status: 200 is the success with its data, any other a refusal. */
  function outcome<T>(reply: { status: 200; msg: string; data: T } | Refusal): Outcome<T> {
    return reply.status === 200 ? { ok: true, data: reply.data, msg: reply.msg } : { ok: false, refusal: reply }
  }

  return {
    async login(phone: string, password: string): Promise<Outcome<Schemas['LoginData']>> {
      const result = outcome(await post('/api/identity/login', { phone, password }))
      if (result.ok) token = result.data.token
      return result
    },

    /** A page of the recruitment board, narrowed by its filters. */
    async vacancies(filters: Schemas['RecruitBoardBody']): Promise<Outcome<Schemas['RecruitPage']>> {
      return outcome(await post('/api/lists/getAllRecruitList', filters))
    },

    /** Adds a vacancy to the caller's favourites, or takes it out: the message says which. */
    async toggleFavourite(vacancy: Schemas['RecruitRecord']): Promise<Outcome<null>> {
      return outcome(await post('/api/store/toggleStore', { cid: vacancy.id, uid: vacancy.uid, type: 4 }))
    },

    async favouriteVacancies(page: Schemas['PageBody']): Promise<Outcome<Schemas['RecruitRecord'][]>> {
      const result = outcome(await post('/api/store/getStoreRecruit', page))
      return result.ok ? { ...result, data: result.data.data.map((row) => row.list) } : result
    },
  }
}
