// Where the session is kept on the phone: restored at start, written at a login, removed at a logout.

/** The session's keys in the key-value store. */
export const SESSION_KEYS = {
  isLoggedIn: "tl_is_logged_in",
  token: "tl_token",
  userId: "tl_user_id",
  name: "tl_name",
  email: "tl_email",
  phone: "tl_phone",
  address: "tl_address",
  city: "tl_city",
  pincode: "tl_pincode",
  membership: "tl_membership",
} as const;
