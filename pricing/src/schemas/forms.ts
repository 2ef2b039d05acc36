// The sign-up forms: franchise and doctor applications, video-call requests, the priority list.
import { type Static, Type } from "@sinclair/typebox";
import { shortText } from "./common.js";

export const FranchiseBody = Type.Object({
  tier: shortText(20),
  name: shortText(100),
  phone: shortText(20),
  email: Type.Optional(shortText(254)),
  city: Type.Optional(shortText(100)),
  state: Type.Optional(shortText(100)),
  space_status: Type.Optional(shortText(100)),
});
export type FranchiseBody = Static<typeof FranchiseBody>;

export const DoctorBody = Type.Object({
  name: shortText(100),
  specialization: Type.Optional(shortText(120)),
  registration_number: shortText(60),
  hospital: Type.Optional(shortText(200)),
  phone: shortText(20),
});
export type DoctorBody = Static<typeof DoctorBody>;

/** A video-call request or a place on the priority list: a phone number alone. */
export const PhoneBody = Type.Object({ phone: shortText(20) });
export type PhoneBody = Static<typeof PhoneBody>;

/** A franchise application as the app sends it and the store keeps it, read from its body. */
export interface FranchiseApplication {
  /** A tier id: "micro", "kiosk", "smart", "hub" or "flagship". */
  tier: string;
  name: string;
  phone: string;
  email: string;
  city: string;
  state: string;
  spaceStatus: string;
}

/** A doctor's application as the app sends it and the store keeps it, read from its body. */
export interface DoctorApplication {
  name: string;
  specialization: string;
  registrationNumber: string;
  hospital: string;
  phone: string;
}
