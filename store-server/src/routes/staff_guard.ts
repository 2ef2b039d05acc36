// What stands in front of every console page and change: a live session of an account
// that is not disabled (else the sign-in page), for a change its CSRF token, for an
// owner's page the owner role. A refused change has changed nothing.
import type { FastifyReply, FastifyRequest } from "fastify";
import { hashToken } from "../auth/tokens.js";
import { STAFF_PATHS } from "../staff/paths.js";
import type { RouteContext } from "./common.js";
import {
  type ConsoleSession,
  carriesToken,
  clearConsoleCookie,
  crossSite,
  forbidden,
  isToken,
  postedForm,
  SESSION_COOKIE,
  seeOther,
  setFlash,
  staleForm,
  takeFlash,
} from "./staff_session.js";

export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

export interface Guards {
  /** A page any staff member may see. */
  page: Guard;
  /** A change any staff member may make. */
  change: Guard;
  ownerPage: Guard;
  ownerChange: Guard;
  /** The session of the request if there is a live one (for pages shown to anyone). */
  optional(request: FastifyRequest, reply: FastifyReply, withFlash: boolean): Promise<ConsoleSession | null>;
}

export const SESSION_ENDED = "Your session has ended. Please sign in again.";

export function consoleGuards(ctx: RouteContext): Guards {
  const optional = async (
    request: FastifyRequest,
    reply: FastifyReply,
    withFlash: boolean,
  ): Promise<ConsoleSession | null> => {
    const token = request.cookies[SESSION_COOKIE];
    if (!isToken(token)) return null;
    const tokenHash = hashToken(token);
    const found = await ctx.data.staff.findSession(tokenHash, ctx.now());
    if (found === null) return null;
    const { staff, csrfToken } = found;
    return {
      staff,
      tokenHash,
      csrfToken,
      actor: { kind: "staff", staffId: staff.id, name: staff.name, email: staff.email },
      context: {
        staff: { name: staff.name, role: staff.role },
        csrfToken,
        timeZone: ctx.config.timeZone,
        flash: withFlash ? takeFlash(request, reply) : null,
      },
    };
  };

  const guard =
    (need: { change: boolean; owner: boolean }): Guard =>
    async (request, reply) => {
      if (need.change && crossSite(request)) return staleForm(reply, null);
      const session = await optional(request, reply, !need.change);
      if (session === null) {
        if (request.cookies[SESSION_COOKIE] !== undefined) {
          clearConsoleCookie(request, reply, SESSION_COOKIE);
          setFlash(request, reply, { kind: "error", text: SESSION_ENDED });
        }
        return seeOther(reply, STAFF_PATHS.signIn);
      }
      if (need.change && !carriesToken(postedForm(request.body), session.csrfToken)) {
        return staleForm(reply, session.context);
      }
      if (need.owner && session.staff.role !== "owner") return forbidden(reply, session.context);
      request.consoleSession = session;
      return undefined;
    };

  return {
    page: guard({ change: false, owner: false }),
    change: guard({ change: true, owner: false }),
    ownerPage: guard({ change: false, owner: true }),
    ownerChange: guard({ change: true, owner: true }),
    optional,
  };
}
