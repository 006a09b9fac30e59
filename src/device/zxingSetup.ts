// Only the web build decodes codes in JavaScript; Android and iOS use the platform's scanner.
export {};
