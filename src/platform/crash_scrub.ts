// Crash reports leave the device: they must not carry what the user named or where their files are.

/** "title: …" in the text forms of records and events, up to the field that follows a title there. */
const titleBeforeField = /\btitle: .*?(?=, (?:imageFile|imagePath|soundFile): )/g;
/** A title that closes its text form (PrepareCustomMixEvent{title: …}): up to the last brace on the line. */
const titleAtEnd = /\btitle: (?!<title>)[^\n]*(?=[})])|\btitle: (?!<title>)[^\n]*/g;
const jsonTitle = /"title"\s*:\s*"(?:[^"\\]|\\.)*"/g;
const objectUrl = /\bblob:[^\s'"<>()]+/g;
const fileUrl = /\bfile:\/\/[^\n'"<>()]*?(?=[\n'"<>()]|: |$)/g;
/** Paths inside the documents folder (the web adapter's and the fakes' roots); names may hold spaces. */
const documentsPath = /(?:\/opfs|\/documents)(?:\/[^\n'",<>(){}[\]]*?)?(?=[\n'",<>(){}[\]]|: |$)/g;

/** The report text with user titles, document paths and object or file addresses replaced by placeholders. */
export function scrubCrashText(text: string): string {
  return text
    .replace(objectUrl, 'blob:<object-url>')
    .replace(fileUrl, 'file://<path>')
    .replace(documentsPath, '<documents>/<path>')
    .replace(jsonTitle, '"title":"<title>"')
    .replace(titleBeforeField, 'title: <title>')
    .replace(titleAtEnd, 'title: <title>');
}
