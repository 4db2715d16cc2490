/** A body the studio sends a line at a time, such as a hold or a publish under way. */

/** Each line of a body as it arrives. */
export async function eachLine(body: ReadableStream<Uint8Array>, line: (text: string) => void) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let rest = '';
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    const lines = (rest + decoder.decode(part.value, { stream: true })).split('\n');
    rest = lines.pop() ?? '';
    for (const text of lines) if (text !== '') line(text);
  }
}
