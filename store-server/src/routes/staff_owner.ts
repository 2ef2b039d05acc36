// The owners' pages: staff accounts (role, disable and enable; never one's own), the audit
// log and the store's settings. Staff members are refused with 403 and change nothing.
import type { FastifyInstance } from "fastify";
import type { Actor } from "../db/audit_repository.js";
import type { StaffRecord } from "../db/staff_repository.js";
import type { PostedForm } from "../orders/move_form.js";
import { readActiveForm, readRoleForm, readSettingsForm } from "../staff/console_forms.js";
import { ROLE_TEXT } from "../staff/layout.js";
import { auditLogPage, settingsPage, staffAccountsPage } from "../staff/owner_pages.js";
import { STAFF_PATHS } from "../staff/paths.js";
import { type QueryInput, readPage } from "../staff/query.js";
import type { RouteContext } from "./common.js";
import type { Guards } from "./staff_guard.js";
import { notFound, postedForm, seeOther, sendPage, sessionOf, setFlash } from "./staff_session.js";
import { auditEntryView } from "./staff_views.js";

/**
 * Registers the owner routes on the given Fastify scope, each behind a guard that runs before its
 * handler and leaves the session that sessionOf reads. The page routes read from the repositories
 * and render at once. The change routes read the posted form, write with the session's actor and
 * the current time, leave a flash message and redirect with 303. Rejected settings are the
 * exception: they are answered in place with 400.
 */
const AUDIT_PAGE_SIZE = 50;
const OWN_ACCOUNT =
  "Your own account is changed by another owner (or on the command line), so nobody locks themselves out.";

interface IdParams {
  id: string;
}

/**
 * Accepts 1 to 12 digits with no leading zero, so "42" gives 42 while "0", "007" and "1e3" give
 * null. Twelve digits stay well within the integers a number holds exactly.
 */
function accountId(text: string): number | null {
  return /^[1-9]\d{0,11}$/.test(text) ? Number(text) : null;
}

export function staffOwnerRoutes(scope: FastifyInstance, ctx: RouteContext, guards: Guards): void {
  const { staff: accounts, audit, settings } = ctx.data;

  scope.get(STAFF_PATHS.accounts, { preHandler: guards.ownerPage }, async (request, reply) => {
    const session = sessionOf(request);
    const listed = await accounts.list();
    // Each account is copied field by field, so nothing else in the record reaches the page.
    // selfId marks the reader's own row, but the change handler below compares the ids again,
    // since a post need not come from that page.
    return sendPage(
      reply,
      200,
      staffAccountsPage({
        context: session.context,
        selfId: session.staff.id,
        accounts: listed.map((account) => ({
          id: account.id,
          name: account.name,
          email: account.email,
          role: account.role,
          active: !account.disabled,
          lastSignInAt: account.lastSignInAt,
        })),
      }),
    );
  });

  /** An account change: refused for one's own account, or a value no form offers. */
  const accountChange = (
    path: string,
    apply: (id: number, form: PostedForm, actor: Actor) => Promise<{ done: StaffRecord | null; text?: string }>,
  ) =>
    scope.post<{ Params: IdParams }>(path, { preHandler: guards.ownerChange }, async (request, reply) => {
      const session = sessionOf(request);
      const id = accountId(request.params.id);
      if (id === null) return notFound(reply, session.context);
      // Compared before apply runs, so for one's own account neither the form is read nor the
      // database touched.
      if (id === session.staff.id) {
        setFlash(request, reply, { kind: "error", text: OWN_ACCOUNT });
        return seeOther(reply, STAFF_PATHS.accounts);
      }
      // apply has three outcomes: a record with a text is a success, null with a text is a refused
      // value, and null alone means no such account. Posting the role "admin" gives the second, so
      // it ends in an error message and a 303, not a 404.
      const { done, text } = await apply(id, postedForm(request.body), session.actor);
      if (done === null && text === undefined) return notFound(reply, session.context);
      setFlash(
        request,
        reply,
        done === null ? { kind: "error", text: text ?? "" } : { kind: "success", text: text ?? "" },
      );
      // Refusals and successes both redirect, so reloading the accounts page does not post the
      // change again.
      return seeOther(reply, STAFF_PATHS.accounts);
    });

  accountChange(`${STAFF_PATHS.accounts}/:id/role`, async (id, form, actor) => {
    const role = readRoleForm(form);
    if (role === null) return { done: null, text: "Choose the role Owner or Staff." };
    const done = await accounts.setRole(id, role, actor, ctx.now());
    // The name and role come from the record setRole returned, giving for example "ravi is now
    // Owner." The null case carries no text, which the shared handler turns into a 404.
    return done === null ? { done } : { done, text: `${done.name} is now ${ROLE_TEXT[done.role]}.` };
  });

  accountChange(`${STAFF_PATHS.accounts}/:id/state`, async (id, form, actor) => {
    const active = readActiveForm(form);
    // Compared with null because false is a valid answer here: it means disable.
    if (active === null) return { done: null, text: "Choose to enable or disable the account." };
    const done = await accounts.setActive(id, active, actor, ctx.now());
    if (done === null) return { done };
    return {
      done,
      text: active ? `${done.name} can sign in again.` : `${done.name} is disabled; their sessions ended.`,
    };
  });

  scope.get(STAFF_PATHS.audit, { preHandler: guards.ownerPage }, async (request, reply) => {
    const { context } = sessionOf(request);
    const page = readPage(request.query as QueryInput);
    // Page 1 starts at offset 0 and page 3 at 100.
    const offset = (page - 1) * AUDIT_PAGE_SIZE;
    const { entries, total } = await audit.list(offset, AUDIT_PAGE_SIZE);
    // With 120 entries, page 2 reaches 50 + 50 = 100, which is below 120, so there is a next page;
    // page 3 reaches 100 + 20 = 120 and is the last.
    return sendPage(
      reply,
      200,
      auditLogPage({
        context,
        entries: entries.map(auditEntryView),
        page,
        hasNextPage: offset + entries.length < total,
      }),
    );
  });

  scope.get(STAFF_PATHS.settings, { preHandler: guards.ownerPage }, async (request, reply) =>
    sendPage(reply, 200, settingsPage({ context: sessionOf(request).context, settings: await settings.read() })),
  );

  scope.post(STAFF_PATHS.settings, { preHandler: guards.ownerChange }, async (request, reply) => {
    const session = sessionOf(request);
    const read = readSettingsForm(postedForm(request.body));
    // Rendered without a redirect so that the rejected input can go back with the page; the
    // settings beside it are read afresh from the store.
    if (!read.ok) {
      return sendPage(
        reply,
        400,
        settingsPage({ context: session.context, settings: await settings.read(), rejected: read.rejected }),
      );
    }
    // Awaited before the flash is set, so a write that throws never leaves "Settings saved."
    // behind.
    await settings.write(read.settings, session.actor, ctx.now());
    setFlash(request, reply, { kind: "success", text: "Settings saved." });
    return seeOther(reply, STAFF_PATHS.settings);
  });
}
