// The console's inbox of the app's sign-up forms: each kind's open and handled entries,
// one entry with its "Mark handled" form, and each kind as a CSV download whose cells a
// spreadsheet never runs as formulas.
import type { FastifyInstance, FastifyReply } from "fastify";
import { readHandledForm } from "../staff/console_forms.js";
import { csvHeaders } from "../staff/csv.js";
import { errorPage } from "../staff/error_page.js";
import { FORM_KIND_INFO, formsCsv, formsCsvName } from "../staff/form_kinds.js";
import { formEntryPage, formsPage } from "../staff/forms_page.js";
import { formEntryPath, STAFF_PATHS } from "../staff/paths.js";
import { type QueryInput, readFormsQuery } from "../staff/query.js";
import { FORM_KINDS, type FormKind, isFormKind, type PageContext } from "../staff/view_models.js";
import type { RouteContext } from "./common.js";
import type { Guards } from "./staff_guard.js";
import { notFound, postedForm, seeOther, sendPage, sessionOf, setFlash } from "./staff_session.js";

/**
 * Serves the inbox's lists, entries and downloads, and takes the one change it allows, marking an
 * entry handled. Reading routes run behind the page guard and the change behind its own guard, and
 * the handlers take the signed-in member from sessionOf. Kind and id come from the address as
 * plain text, so both are checked before they reach the repository, and a bad one ends in the
 * console's 404.
 */
const PAGE_SIZE = 25;

interface KindParams {
  kind: string;
}

interface EntryParams extends KindParams {
  id: string;
}

/**
 * Accepts 1 to 12 digits with no leading zero, so "0", "007" and "abc" give null. The largest,
 * 999999999999, is far below the point where a JavaScript number loses whole-number precision.
 */
function entryId(text: string): number | null {
  return /^[1-9]\d{0,11}$/.test(text) ? Number(text) : null;
}

export function staffFormsRoutes(scope: FastifyInstance, ctx: RouteContext, guards: Guards): void {
  const { forms } = ctx.data;
  const timeZone = ctx.config.timeZone;

  const showList = async (reply: FastifyReply, context: PageContext, kind: FormKind, query: QueryInput) => {
    const { state, page } = readFormsQuery(query);
    // Pages count from 1, so page 3 skips 50 entries. One entry more than a page is asked for: if
    // 26 come back there is a next page and the 26th is cut off before display, while exactly 25
    // means this is the last page.
    const entries = await forms.listEntries(kind, state, (page - 1) * PAGE_SIZE, PAGE_SIZE + 1);
    return sendPage(
      reply,
      200,
      formsPage({
        context,
        kind,
        state,
        entries: entries.slice(0, PAGE_SIZE),
        page,
        hasNextPage: entries.length > PAGE_SIZE,
        openCounts: await forms.openCounts(),
      }),
    );
  };

  scope.get(STAFF_PATHS.forms, { preHandler: guards.page }, async (request, reply) =>
    showList(reply, sessionOf(request).context, FORM_KINDS[0], request.query as QueryInput),
  );

  // "/staff/forms/<kind>" lists a kind; "/staff/forms/<kind>.csv" downloads it.
  scope.get<{ Params: KindParams }>(
    `${STAFF_PATHS.forms}/:kind`,
    { preHandler: guards.page },
    async (request, reply) => {
      const { context } = sessionOf(request);
      const asked = request.params.kind;
      // "priority-list.csv" becomes "priority-list", which then has to pass the same kind check as
      // a list address.
      const csvKind = asked.endsWith(".csv") ? asked.slice(0, -4) : null;
      if (csvKind !== null) {
        if (!isFormKind(csvKind)) return notFound(reply, context);
        // The download takes all entries of the kind, open and handled, and ignores the state and
        // page of the query.
        const body = formsCsv(csvKind, await forms.allEntries(csvKind), timeZone);
        return reply
          .code(200)
          .headers(csvHeaders(formsCsvName(csvKind)))
          .send(body);
      }
      if (!isFormKind(asked)) return notFound(reply, context);
      return showList(reply, context, asked, request.query as QueryInput);
    },
  );

  scope.get<{ Params: EntryParams }>(
    `${STAFF_PATHS.forms}/:kind/:id`,
    { preHandler: guards.page },
    async (request, reply) => {
      const { context } = sessionOf(request);
      const { kind } = request.params;
      const id = entryId(request.params.id);
      const entry = id === null || !isFormKind(kind) ? null : await forms.findEntry(kind, id);
      if (entry === null) return notFound(reply, context);
      return sendPage(reply, 200, formEntryPage({ context, entry }));
    },
  );

  scope.post<{ Params: EntryParams }>(
    `${STAFF_PATHS.forms}/:kind/:id/handled`,
    { preHandler: guards.change },
    async (request, reply) => {
      const session = sessionOf(request);
      const { context } = session;
      const { kind } = request.params;
      const id = entryId(request.params.id);
      // An unusable id or kind skips the lookup and counts as an entry that was not found.
      const entry = id === null || !isFormKind(kind) ? null : await forms.findEntry(kind, id);
      // The id and kind tests are repeated so that TypeScript knows both types in the calls below;
      // a null check on the entry alone would not narrow them.
      if (id === null || !isFormKind(kind) || entry === null) return notFound(reply, context);
      const read = readHandledForm(postedForm(request.body));
      if (!read.ok) {
        return sendPage(
          reply,
          400,
          formEntryPage({ context, entry, rejected: { note: read.note, error: read.error } }),
        );
      }
      // The answer of this call decides, not the entry read above, because a colleague may have
      // handled the entry in between. The name is what the page shows as the handler, and the
      // actor identifies the member in the audit log.
      const outcome = await forms.markHandled(
        kind,
        id,
        { name: session.staff.name, actor: session.actor },
        read.note,
        ctx.now(),
      );
      const back = { href: formEntryPath(kind, id), label: `Back to ${FORM_KIND_INFO[kind].one} ${id}` };
      switch (outcome) {
        case "missing":
          return notFound(reply, context);
        case "already":
          return sendPage(
            reply,
            409,
            errorPage({ context, status: 409, message: "Someone marked this entry handled already.", back }),
          );
        case "handled":
          // The message is set before the redirect so that the entry's page can show it. The
          // browser then loads that page with a GET, and reloading it does not post the form
          // again.
          setFlash(request, reply, { kind: "success", text: `${FORM_KIND_INFO[kind].one} ${id} marked handled.` });
          return seeOther(reply, formEntryPath(kind, id));
      }
    },
  );
}
