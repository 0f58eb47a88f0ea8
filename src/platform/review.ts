import { isNative, SolmiraSystem } from "./native";

export interface ReviewPrompt {
  /** Asks the store to show its in-app review card; answers whether it was requested. */
  request(): Promise<boolean>;
}

export class DeviceReviewPrompt implements ReviewPrompt {
  async request(): Promise<boolean> {
    if (!isNative()) return false;
    try {
      return (await SolmiraSystem.requestReview()).shown;
    } catch {
      return false;
    }
  }
}

export class FakeReviewPrompt implements ReviewPrompt {
  requests = 0;
  answer = true;
  async request(): Promise<boolean> {
    this.requests++;
    return this.answer;
  }
}
