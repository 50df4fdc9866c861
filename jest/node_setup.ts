// Core modules run under plain Node: nothing from the phone is loaded here.
export {};
