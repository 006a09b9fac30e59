// The device's preferred language tags, first first. The list keeps its identity until the
// device's locales change while the app runs. Both platform files are checked against it.
export type UseDeviceLanguageTags = () => readonly string[];
