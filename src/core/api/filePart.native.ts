import type { MultipartFile } from '@/core/api/transport';

// React Native's FormData streams a local file given as { uri, name, type }.
export async function appendFilePart(form: FormData, file: MultipartFile): Promise<void> {
  const part = { uri: file.fileUri, name: file.fileName, type: file.contentType };
  form.append(file.field, part as unknown as Blob);
}
