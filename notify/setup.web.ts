// The web has no push: nothing arrives in the foreground or the background, so there is no
// presentation rule or background task to install, and the code that composes notifications
// stays out of the page.
export {};
