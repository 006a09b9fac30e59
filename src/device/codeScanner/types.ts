// Makes the platform's code decoder ready for the first scanner; called once, before any
// scanner opens. Both platform files are checked against it.
export type PrepareCodeDecoder = () => void;
