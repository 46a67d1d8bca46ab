/*
 * Keeps the tree of shop types, gives shops their type and works through complaints about shops.
 * In the tree a pid of 0 marks a top-level type and any other pid is the id of the parent. Lookups
 * that only check the input run on the plain database first; the write then goes through audited
 * together with its audit entry. The write functions report whether they changed anything, and an
 * entry is made only if they did.
 */
import { findShop, findShopType, insertShopType, listComplaints, listShopTypes, resolveComplaint, setShopTypeOf } from '../db/shops.js'
import { picturesOf } from '../listings/records.js'
import { audited, cell, fmtTime, listingId, needCtx, positiveLimit, str, UsageError, type Command } from './commands.js'

// The operator's side of shops: the type tree the directory filters by, each shop's type, and the
// complaints people file about shops. Taking a shop down is the `takedown shop <id>` every kind has.

const requiredText = (v: string | boolean | undefined, option: string): string => {
  // Trimmed before the test, so a name of spaces alone is refused like a missing one, and the
  // stored name has no spaces around it.
  const text = str(v)?.trim() ?? ''
  if (text === '') throw new UsageError(`--${option} must name the type`)
  return text
}

export const shopCommands: Command[] = [
  {
    name: 'shop-type:list',
    usage: 'shop-type:list',
    summary: 'the shop types, each top-level type followed by its sub-types, in the order the directory offers them',
    needsDatabase: true,
    async run(_args, io, context) {
      // Nothing here sorts the rows: the tree reads properly only because listShopTypes returns
      // each parent directly before its sub-types.
      const types = await listShopTypes(needCtx(context).db)
      if (types.length === 0) return io.out('No shop types yet: add one with shop-type:add --zh NAME --km NAME.')
      io.out('id\tparent\tChinese\tKhmer')
      // listed as the tree reads: each top-level type followed by its sub-types
      for (const t of types) io.out((t.pid === 0 ? [t.id, '-', t.zh_name, t.km_name] : [t.id, t.pid, `  ${t.zh_name}`, t.km_name]).join('\t'))
    },
  },
  {
    name: 'shop-type:add',
    usage: 'shop-type:add --zh NAME --km NAME [--parent ID]',
    summary: 'add a shop type at the end of its level: a top-level type, or with --parent a sub-type of one (two levels only)',
    needsDatabase: true,
    options: { zh: { type: 'string' }, km: { type: 'string' }, parent: { type: 'string' } },
    async run({ values }, io, context) {
      const ctx = needCtx(context)
      const zh_name = requiredText(values.zh, 'zh')
      const km_name = requiredText(values.km, 'km')
      let pid = 0
      // Compared with undefined rather than tested for truth, so that an empty --parent goes to
      // listingId instead of quietly adding a top-level type.
      if (values.parent !== undefined) {
        const parent = await findShopType(ctx.db, listingId(str(values.parent) ?? ''))
        if (!parent) throw new UsageError(`there is no shop type #${str(values.parent)}`)
        // The directory's picker has two columns: a sub-type of a sub-type would show nowhere.
        if (parent.pid !== 0) throw new UsageError(`shop type #${parent.id} is a sub-type itself; a sub-type's parent must be a top-level type`)
        pid = parent.id
      }
      const id = await audited(ctx, async (trx, audit) => {
        const id = await insertShopType(trx, { pid, zh_name, km_name }, ctx.now())
        // A pid of 0 is falsy, so the parent is named for sub-types only: names A and B with
        // parent 3 give the detail "A / B under #3", without a parent just "A / B".
        await audit({ action: 'shop-type-add', kind: 'shop-type', target: id, detail: `${zh_name} / ${km_name}${pid ? ` under #${pid}` : ''}` })
        return id
      })
      io.out(`Added shop type #${id} "${zh_name}" / "${km_name}"${pid ? ` under #${pid}` : ' at the top level'}.`)
    },
  },
  {
    name: 'shop:set-type',
    usage: 'shop:set-type <shop id> <type id>',
    summary: "set a shop's type (top-level or sub-type); the directory's type filter finds it by it",
    needsDatabase: true,
    positionals: { min: 2, max: 2 },
    async run({ positionals }, io, context) {
      const ctx = needCtx(context)
      // Exactly two positionals are required above, which is what makes the cast to a pair hold.
      const [shopId, typeId] = positionals.map(listingId) as [number, number]
      const type = await findShopType(ctx.db, typeId)
      if (!type) throw new UsageError(`there is no shop type #${typeId}`)
      const shop = await findShop(ctx.db, shopId)
      // With no such shop the && stops here and no transaction is opened; otherwise set tells
      // whether the update found the shop.
      const set =
        shop !== undefined &&
        (await audited(ctx, async (trx, audit) => {
          // Leaving with false skips the audit, so a shop that was not updated gets no entry.
          if (!(await setShopTypeOf(trx, shopId, typeId, ctx.now()))) return false
          await audit({ action: 'shop-set-type', kind: 'shop', target: shopId, detail: `type #${typeId} ${type.zh_name}` })
          return true
        }))
      // A shop missing at the lookup and one the update did not find end in the same message.
      // Testing shop as well lets the compiler know it is defined in the line below.
      if (!shop || !set) throw new UsageError(`there is no shop #${shopId}`)
      io.out(`Shop #${shopId} "${shop.shopname}" is now of the type #${typeId} "${type.zh_name}".`)
    },
  },
  {
    name: 'complaint:list',
    usage: 'complaint:list [--open] [--limit N]',
    summary: "complaints about shops, oldest first, each followed by its pictures' addresses; --open: only those not resolved yet",
    needsDatabase: true,
    options: { open: { type: 'boolean' }, limit: { type: 'string' } },
    async run({ values }, io, context) {
      const ctx = needCtx(context)
      const open = values.open === true
      const rows = await listComplaints(ctx.db, open, positiveLimit(values.limit, 100))
      if (rows.length === 0) return io.out(open ? 'No complaints wait.' : 'No complaints.')
      io.out(['id', 'filed (UTC)', 'shop', 'complainant', 'contact', 'complaint', 'pictures', 'resolved'].join('\t'))
      for (const c of rows) {
        const resolved = c.resolved_at === null ? 'open' : `${fmtTime(c.resolved_at)} ${cell(c.note)}`
        const shop = `#${c.shop_id} ${cell(c.shopname)}`
        // The list is used twice: its length fills the pictures column, and its addresses follow
        // under the row, where they cannot upset the columns.
        const pictures = picturesOf(c.pics)
        io.out([c.id, fmtTime(c.created_at), shop, c.complainant_phone ?? '(closed account)', cell(c.phone), cell(c.content), pictures.length, resolved].join('\t'))
        // Each picture's address whole, on a line of its own under its complaint, to be opened.
        for (const address of pictures) io.out(`  picture: ${address}`)
      }
      if (rows.some((c) => c.resolved_at === null)) io.out('Resolve one with complaint:resolve <id> --note TEXT.')
    },
  },
  {
    name: 'complaint:resolve',
    usage: 'complaint:resolve <id> --note TEXT',
    summary: 'mark an open complaint resolved, with a note of what was done (a shop taken down, the merchant called, ...); a resolved one keeps its note',
    needsDatabase: true,
    options: { note: { type: 'string' } },
    positionals: { min: 1, max: 1 },
    async run({ positionals, values }, io, context) {
      const ctx = needCtx(context)
      const id = listingId(positionals[0]!)
      const note = str(values.note)?.trim() ?? ''
      // The note is required because it is stored with the complaint and is also the detail of the
      // audit entry.
      if (note === '') throw new UsageError('--note must say what was done')
      const result = await audited(ctx, async (trx, audit) => {
        // There are three outcomes: no result for an unknown id, resolved true when this call
        // closed the complaint, and resolved false when it was closed before, with the earlier
        // time and note.
        const result = await resolveComplaint(trx, id, note, ctx.now())
        // Only the call that closes the complaint is audited; repeating the command adds no second
        // entry.
        if (result?.resolved) await audit({ action: 'complaint-resolve', kind: 'complaint', target: id, detail: note })
        return result
      })
      if (!result) throw new UsageError(`there is no complaint #${id}`)
      if (!result.resolved) {
        // The time and note shown are the stored ones from the first resolution, not the note just
        // typed.
        throw new UsageError(`complaint #${id} was resolved already on ${fmtTime(result.at)} (${result.note}); its note and time stay as they are`)
      }
      io.out(`Complaint #${id} is resolved (${note}).`)
    },
  },
]
