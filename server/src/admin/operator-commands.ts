/*
 * Creates, lists and disables the accounts that log in to the console. Adding and disabling each
 * run their write and its audit entry through audited, so both land in one transaction or neither
 * does. What the operator got wrong ends as a UsageError, and the success line is printed only
 * once the transaction has finished, so it never reports a change that was rolled back. Listing
 * only reads and writes no audit entry.
 */
import { disableOperator, findOperatorByName, listOperators } from '../db/operators.js'
import { PASSWORD_MAX, PASSWORD_MIN } from '../services/accounts.js'
import { createOperator, OPERATOR_ROLES, OperatorError } from '../services/operators.js'
import { audited, fmtTime, needCtx, str, UsageError, type Command } from './commands.js'

// The console's operator accounts: made, listed and disabled from the command line only, so that
// nobody who holds a console login can make another.

const problems: Record<OperatorError['code'], string> = {
  name: 'the name must be 1 to 19 lower-case letters, digits, dots, dashes or underscores, starting with a letter or digit',
  nameTaken: 'an operator with this name exists already',
  passwordLength: `the password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`,
  role: `the role must be ${OPERATOR_ROLES.join(' or ')}`,
}

export const operatorCommands: Command[] = [
  {
    name: 'operator:add',
    usage: `operator:add --name NAME --password P|- --role ${OPERATOR_ROLES.join('|')}`,
    summary: 'add an operator of the console (--password - reads it from standard input); a moderator may do everything but read the audit',
    needsDatabase: true,
    options: { name: { type: 'string' }, password: { type: 'string' }, role: { type: 'string' } },
    async run({ values }, io, context) {
      const ctx = needCtx(context)
      const name = str(values.name)
      const role = str(values.role)
      let password = str(values.password)
      // An empty name or role is refused here, but the password is only tested for undefined; its
      // length is judged further on, under the passwordLength code.
      if (!name || password === undefined || !role) throw new UsageError('--name, --password and --role are required')
      // Read before the transaction opens, so that waiting for standard input holds no transaction
      // on the database.
      if (password === '-') password = await ctx.readSecret()
      try {
        const added = await audited(ctx, async (trx, audit) => {
          const added = await createOperator(trx, ctx.passwords, ctx.now, { name, password, role })
          // The target is the name createOperator returned, not the one typed, so the audit names
          // the account as it was made.
          await audit({ action: 'operator-add', kind: 'operator', target: added.name, detail: role })
          return added
        })
        io.out(`Added the ${role} ${added.name} (operator #${added.id}).`)
      } catch (err) {
        // The error's code picks its message from problems, a Record over every code, so a new
        // code without a message does not compile. Other errors pass on unchanged.
        if (err instanceof OperatorError) throw new UsageError(problems[err.code])
        throw err
      }
    },
  },
  {
    name: 'operator:list',
    usage: 'operator:list',
    summary: "the console's operators, oldest first, with their roles and whether they are disabled",
    needsDatabase: true,
    async run(_args, io, context) {
      const rows = await listOperators(needCtx(context).db)
      if (rows.length === 0) return io.out('No operators. Add one with operator:add.')
      io.out(['id', 'name', 'role', 'added (UTC)', 'state'].join('\t'))
      for (const o of rows) io.out([o.id, o.name, o.role, fmtTime(o.created_at), o.disabled_at === null ? 'active' : `disabled ${fmtTime(o.disabled_at)}`].join('\t'))
    },
  },
  {
    name: 'operator:disable',
    usage: 'operator:disable NAME',
    summary: 'stop an operator logging in to the console; its sessions end at once',
    needsDatabase: true,
    positionals: { min: 1, max: 1 },
    async run({ positionals }, io, context) {
      const ctx = needCtx(context)
      // Operator names are lower case, so " Anna " is looked up as "anna".
      const name = positionals[0]!.trim().toLowerCase()
      // The outcome comes back as a word: "none" and "already" return before the audit call, so a
      // request that changed nothing leaves no entry.
      const result = await audited(ctx, async (trx, audit) => {
        const operator = await findOperatorByName(trx, name)
        if (!operator) return 'none'
        if (!(await disableOperator(trx, operator.id, ctx.now()))) return 'already'
        await audit({ action: 'operator-disable', kind: 'operator', target: operator.name })
        return 'disabled'
      })
      if (result === 'none') throw new UsageError(`there is no operator named ${name} (see operator:list)`)
      if (result === 'already') throw new UsageError(`the operator ${name} is disabled already`)
      io.out(`The operator ${name} is disabled: its console sessions have ended and it cannot log in.`)
    },
  },
]
