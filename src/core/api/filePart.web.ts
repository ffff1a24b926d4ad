import type { MultipartFile } from '@/core/api/transport';

// In a browser the picked file is a blob: or data: URL; read it into a Blob first.
export async function appendFilePart(form: FormData, file: MultipartFile): Promise<void> {
  const response = await fetch(file.fileUri);
  const blob = await response.blob();
  form.append(file.field, new Blob([blob], { type: file.contentType }), file.fileName);
}
