/** The phone's first language as a BCP 47 tag ("fa-IR"), or '' when it cannot say. */
export type PhoneLanguage = () => string;
