interface ShareApi {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title?: string }): Promise<void>;
}

/**
 * Hands a text file to the user: through the system's share sheet where the browser can share files (phones),
 * else as a download. A share the user dismisses is not an error.
 */
export async function exportFile(name: string, type: string, text: string): Promise<void> {
  const file = new File([text], name, { type });
  const share = navigator as unknown as ShareApi;
  if (typeof share.share === "function" && share.canShare?.({ files: [file] })) {
    try {
      await share.share({ files: [file], title: name });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return;
      // Sharing refused (no gesture left, a policy): the download still works.
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
