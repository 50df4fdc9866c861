// The phone's hardware is replaced here; every screen test shares these.
export {};
