/** A file on the device, known by its path. */
export class AppFile {
  constructor(readonly path: string) {}
}
