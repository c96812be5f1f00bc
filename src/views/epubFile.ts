// The check of a picked EPUB file, made on the device before anything is sent: an EPUB is a ZIP
// whose first entry is "mimetype", stored uncompressed, holding exactly "application/epub+zip".

const localHeaderSignature = 0x04034b50;
const localHeaderLength = 30;
const mimetypeName = 'mimetype';
const epubMimetype = 'application/epub+zip';

async function readBytes(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** Whether the file's first ZIP entry is the EPUB "mimetype"; any file that cannot be read is not. */
export async function isEpubFile(file: Blob): Promise<boolean> {
  try {
    const header = await readBytes(file, 0, localHeaderLength);
    if (header.length < localHeaderLength) return false;
    const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
    if (view.getUint32(0, true) !== localHeaderSignature) return false;
    // Compression method 0: the entry is stored, so its bytes can be read as they are.
    if (view.getUint16(8, true) !== 0) return false;
    const storedSize = view.getUint32(18, true);
    const nameLength = view.getUint16(26, true);
    const extraLength = view.getUint16(28, true);
    if (nameLength !== mimetypeName.length) return false;
    const name = await readBytes(file, localHeaderLength, localHeaderLength + nameLength);
    if (ascii(name) !== mimetypeName) return false;
    // A writer that streams may leave the size for a descriptor after the data (size 0 here).
    if (storedSize !== 0 && storedSize !== epubMimetype.length) return false;
    const dataStart = localHeaderLength + nameLength + extraLength;
    const content = await readBytes(file, dataStart, dataStart + epubMimetype.length);
    return ascii(content) === epubMimetype;
  } catch {
    return false;
  }
}
