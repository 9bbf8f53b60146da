import { Business } from "../models/business";
import { member, textForm } from "../models/json";
import { decodeReplyObject, type HttpReply } from "./http";

/** A business write's outcome: the stored business, or none and the server's refusal if it gave one. */
export interface BusinessReply {
  readonly business: Business | null;
  readonly message?: string;
}

/**
 * Reads a business write's reply. Only a 422 carries words meant for the person who
 * typed the fields; any other failure leaves the form to say what it says.
 */
export function readBusinessReply(reply: HttpReply, saved: readonly number[]): BusinessReply {
  if (!saved.includes(reply.status)) {
    if (reply.status !== 422) return { business: null };
    let message: string | undefined;
    try {
      message = textForm(member(decodeReplyObject(reply.text), "message"))?.trim();
    } catch {
      message = undefined;
    }
    return message ? { business: null, message } : { business: null };
  }
  const data = member(decodeReplyObject(reply.text), "data");
  return { business: data === undefined ? null : Business.fromJson(data) };
}
