// Generated from the backend's declarations by `npm run generate:database`: do not edit.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: {
      booking_contacts: {
        Row: {
          phone: string;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          phone: string;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          phone?: string;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      chat_reads: {
        Row: {
          kind: string;
          last_message_id: string;
          read_through: string;
          target_id: string;
          user_id: string;
        };
        Insert: {
          kind: string;
          last_message_id: string;
          read_through: string;
          target_id: string;
          user_id: string;
        };
        Update: {
          kind?: string;
          last_message_id?: string;
          read_through?: string;
          target_id?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      company_group_members: {
        Row: {
          group_id: string;
          user_id: string;
        };
        Insert: {
          group_id: string;
          user_id: string;
        };
        Update: {
          group_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'company_group_members_group_id_fkey';
            columns: ['group_id'];
            isOneToOne: false;
            referencedRelation: 'company_groups';
            referencedColumns: ['id'];
          },
        ];
      };
      company_groups: {
        Row: {
          category: string;
          created_at: string;
          id: string;
          meeting_id: string | null;
          purpose: string;
          starts_after: string;
          starts_before: string;
        };
        Insert: {
          category: string;
          created_at?: string;
          id?: string;
          meeting_id?: string | null;
          purpose: string;
          starts_after: string;
          starts_before: string;
        };
        Update: {
          category?: string;
          created_at?: string;
          id?: string;
          meeting_id?: string | null;
          purpose?: string;
          starts_after?: string;
          starts_before?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'company_groups_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
        ];
      };
      company_learning: {
        Row: {
          enabled: boolean;
          user_id: string;
        };
        Insert: {
          enabled: boolean;
          user_id: string;
        };
        Update: {
          enabled?: boolean;
          user_id?: string;
        };
        Relationships: [];
      };
      company_repeats: {
        Row: {
          created_at: string;
          meeting_id: string;
          subject_id: string;
          user_id: string;
          wants: boolean;
        };
        Insert: {
          created_at?: string;
          meeting_id: string;
          subject_id: string;
          user_id: string;
          wants: boolean;
        };
        Update: {
          created_at?: string;
          meeting_id?: string;
          subject_id?: string;
          user_id?: string;
          wants?: boolean;
        };
        Relationships: [
          {
            foreignKeyName: 'company_repeats_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
        ];
      };
      company_searches: {
        Row: {
          active: boolean;
          category: string;
          city: string;
          created_at: string;
          expires_at: string;
          hours: number;
          latitude: number;
          longitude: number;
          period: string;
          purpose: string;
          radius_km: number;
          ticket: string | null;
          user_id: string;
        };
        Insert: {
          active?: boolean;
          category: string;
          city?: string;
          created_at?: string;
          expires_at: string;
          hours: number;
          latitude: number;
          longitude: number;
          period: string;
          purpose: string;
          radius_km: number;
          ticket?: string | null;
          user_id: string;
        };
        Update: {
          active?: boolean;
          category?: string;
          city?: string;
          created_at?: string;
          expires_at?: string;
          hours?: number;
          latitude?: number;
          longitude?: number;
          period?: string;
          purpose?: string;
          radius_km?: number;
          ticket?: string | null;
          user_id?: string;
        };
        Relationships: [];
      };
      direct_messages: {
        Row: {
          body: string;
          created_at: string;
          friendship_id: string;
          id: string;
          sender_id: string;
        };
        Insert: {
          body: string;
          created_at?: string;
          friendship_id: string;
          id?: string;
          sender_id: string;
        };
        Update: {
          body?: string;
          created_at?: string;
          friendship_id?: string;
          id?: string;
          sender_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'direct_messages_friendship_id_fkey';
            columns: ['friendship_id'];
            isOneToOne: false;
            referencedRelation: 'friendships';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'direct_messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      friendships: {
        Row: {
          accepted_at: string | null;
          addressee_id: string;
          created_at: string;
          id: string;
          requester_id: string;
          status: string;
          updated_at: string;
        };
        Insert: {
          accepted_at?: string | null;
          addressee_id: string;
          created_at?: string;
          id?: string;
          requester_id: string;
          status?: string;
          updated_at?: string;
        };
        Update: {
          accepted_at?: string | null;
          addressee_id?: string;
          created_at?: string;
          id?: string;
          requester_id?: string;
          status?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'friendships_addressee_id_fkey';
            columns: ['addressee_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'friendships_requester_id_fkey';
            columns: ['requester_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      hidden_chats: {
        Row: {
          hidden_at: string;
          kind: string;
          target_id: string;
          user_id: string;
        };
        Insert: {
          hidden_at?: string;
          kind: string;
          target_id: string;
          user_id: string;
        };
        Update: {
          hidden_at?: string;
          kind?: string;
          target_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'hidden_chats_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      meeting_arrivals: {
        Row: {
          accuracy: number;
          arrived_at: string;
          captured_at: string;
          confirmed_by: string | null;
          latitude: number;
          longitude: number;
          meeting_id: string;
          user_id: string;
        };
        Insert: {
          accuracy: number;
          arrived_at?: string;
          captured_at: string;
          confirmed_by?: string | null;
          latitude: number;
          longitude: number;
          meeting_id: string;
          user_id: string;
        };
        Update: {
          accuracy?: number;
          arrived_at?: string;
          captured_at?: string;
          confirmed_by?: string | null;
          latitude?: number;
          longitude?: number;
          meeting_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'meeting_arrivals_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
        ];
      };
      meeting_feedback: {
        Row: {
          created_at: string;
          highlights: string;
          impression: string;
          meeting_id: string;
          organization: string;
          user_id: string;
          venue: string;
        };
        Insert: {
          created_at?: string;
          highlights?: string;
          impression: string;
          meeting_id: string;
          organization?: string;
          user_id: string;
          venue?: string;
        };
        Update: {
          created_at?: string;
          highlights?: string;
          impression?: string;
          meeting_id?: string;
          organization?: string;
          user_id?: string;
          venue?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'meeting_feedback_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'meeting_feedback_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      meeting_finishes: {
        Row: {
          finished_at: string;
          meeting_id: string;
          user_id: string;
        };
        Insert: {
          finished_at?: string;
          meeting_id: string;
          user_id: string;
        };
        Update: {
          finished_at?: string;
          meeting_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'meeting_finishes_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'meeting_finishes_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      meeting_join_requests: {
        Row: {
          created_at: string;
          id: string;
          meeting_id: string;
          status: string;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          id?: string;
          meeting_id: string;
          status?: string;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          id?: string;
          meeting_id?: string;
          status?: string;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'meeting_join_requests_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'meeting_join_requests_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      meeting_late_cancellations: {
        Row: {
          created_at: string;
          meeting_id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          meeting_id: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          meeting_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'meeting_late_cancellations_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
        ];
      };
      meeting_members: {
        Row: {
          created_at: string;
          meeting_id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          meeting_id: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          meeting_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'meeting_members_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'meeting_members_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      meeting_plan_confirmations: {
        Row: {
          confirmed_at: string;
          meeting_id: string;
          starts_at: string;
          user_id: string;
        };
        Insert: {
          confirmed_at?: string;
          meeting_id: string;
          starts_at: string;
          user_id: string;
        };
        Update: {
          confirmed_at?: string;
          meeting_id?: string;
          starts_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'meeting_plan_confirmations_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'meeting_plan_confirmations_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      meeting_removals: {
        Row: {
          created_at: string;
          meeting_id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          meeting_id: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          meeting_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'meeting_removals_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'meeting_removals_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      meetings: {
        Row: {
          admission_mode: string;
          capacity: number | null;
          category: string;
          completed_at: string | null;
          created_at: string;
          description: string;
          duration_minutes: number;
          ends_at: string | null;
          host_id: string;
          id: string;
          latitude: number | null;
          longitude: number | null;
          mode: string;
          place: string;
          starts_at: string;
          status: string;
          title: string;
          venue_booking_enabled: boolean;
        };
        Insert: {
          admission_mode?: string;
          capacity?: number | null;
          category?: string;
          completed_at?: string | null;
          created_at?: string;
          description?: string;
          duration_minutes?: number;
          ends_at?: string | null;
          host_id: string;
          id?: string;
          latitude?: number | null;
          longitude?: number | null;
          mode?: string;
          place: string;
          starts_at: string;
          status?: string;
          title: string;
          venue_booking_enabled?: boolean;
        };
        Update: {
          admission_mode?: string;
          capacity?: number | null;
          category?: string;
          completed_at?: string | null;
          created_at?: string;
          description?: string;
          duration_minutes?: number;
          ends_at?: string | null;
          host_id?: string;
          id?: string;
          latitude?: number | null;
          longitude?: number | null;
          mode?: string;
          place?: string;
          starts_at?: string;
          status?: string;
          title?: string;
          venue_booking_enabled?: boolean;
        };
        Relationships: [
          {
            foreignKeyName: 'meetings_host_id_fkey';
            columns: ['host_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      messages: {
        Row: {
          body: string;
          created_at: string;
          id: string;
          meeting_id: string;
          sender_id: string;
        };
        Insert: {
          body: string;
          created_at?: string;
          id?: string;
          meeting_id: string;
          sender_id: string;
        };
        Update: {
          body?: string;
          created_at?: string;
          id?: string;
          meeting_id?: string;
          sender_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'messages_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      missed_meeting_dismissals: {
        Row: {
          dismissed_at: string;
          meeting_id: string;
          user_id: string;
        };
        Insert: {
          dismissed_at?: string;
          meeting_id: string;
          user_id: string;
        };
        Update: {
          dismissed_at?: string;
          meeting_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'missed_meeting_dismissals_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'missed_meeting_dismissals_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      notifications: {
        Row: {
          body: string;
          created_at: string;
          id: string;
          kind: string;
          read_at: string | null;
          target_id: string | null;
          title: string;
          user_id: string;
        };
        Insert: {
          body?: string;
          created_at?: string;
          id?: string;
          kind: string;
          read_at?: string | null;
          target_id?: string | null;
          title?: string;
          user_id: string;
        };
        Update: {
          body?: string;
          created_at?: string;
          id?: string;
          kind?: string;
          read_at?: string | null;
          target_id?: string | null;
          title?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      participant_reviews: {
        Row: {
          charisma: number;
          comfort: number;
          comment: string;
          communication: number;
          created_at: string;
          friendliness: number;
          humor: number;
          meeting_id: string;
          punctuality: number;
          reviewer_id: string;
          subject_id: string;
          summary: string;
        };
        Insert: {
          charisma: number;
          comfort: number;
          comment?: string;
          communication: number;
          created_at?: string;
          friendliness: number;
          humor: number;
          meeting_id: string;
          punctuality: number;
          reviewer_id: string;
          subject_id: string;
          summary?: string;
        };
        Update: {
          charisma?: number;
          comfort?: number;
          comment?: string;
          communication?: number;
          created_at?: string;
          friendliness?: number;
          humor?: number;
          meeting_id?: string;
          punctuality?: number;
          reviewer_id?: string;
          subject_id?: string;
          summary?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'participant_reviews_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'participant_reviews_reviewer_id_fkey';
            columns: ['reviewer_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'participant_reviews_subject_id_fkey';
            columns: ['subject_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      profile_details: {
        Row: {
          communication: string;
          company_size: string;
          languages: string[];
          occupation: string;
          updated_at: string;
          user_id: string;
          zodiac: string;
        };
        Insert: {
          communication?: string;
          company_size?: string;
          languages?: string[];
          occupation?: string;
          updated_at?: string;
          user_id: string;
          zodiac?: string;
        };
        Update: {
          communication?: string;
          company_size?: string;
          languages?: string[];
          occupation?: string;
          updated_at?: string;
          user_id?: string;
          zodiac?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'profile_details_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: true;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      profiles: {
        Row: {
          age: number | null;
          avatar_path: string | null;
          bio: string;
          city: string;
          created_at: string;
          display_name: string;
          id: string;
          interests: string[];
        };
        Insert: {
          age?: number | null;
          avatar_path?: string | null;
          bio?: string;
          city?: string;
          created_at?: string;
          display_name?: string;
          id: string;
          interests?: string[];
        };
        Update: {
          age?: number | null;
          avatar_path?: string | null;
          bio?: string;
          city?: string;
          created_at?: string;
          display_name?: string;
          id?: string;
          interests?: string[];
        };
        Relationships: [];
      };
      push_devices: {
        Row: {
          enabled: boolean;
          token: string;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          enabled?: boolean;
          token: string;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          enabled?: boolean;
          token?: string;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      review_skips: {
        Row: {
          created_at: string;
          meeting_id: string;
          reviewer_id: string;
          subject_id: string;
        };
        Insert: {
          created_at?: string;
          meeting_id: string;
          reviewer_id: string;
          subject_id: string;
        };
        Update: {
          created_at?: string;
          meeting_id?: string;
          reviewer_id?: string;
          subject_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'review_skips_meeting_id_fkey';
            columns: ['meeting_id'];
            isOneToOne: false;
            referencedRelation: 'meetings';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'review_skips_reviewer_id_fkey';
            columns: ['reviewer_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'review_skips_subject_id_fkey';
            columns: ['subject_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      safety_reports: {
        Row: {
          created_at: string;
          detail: string;
          id: string;
          reason: string;
          reporter_id: string;
          target_id: string;
          target_type: string;
        };
        Insert: {
          created_at?: string;
          detail?: string;
          id?: string;
          reason: string;
          reporter_id: string;
          target_id: string;
          target_type: string;
        };
        Update: {
          created_at?: string;
          detail?: string;
          id?: string;
          reason?: string;
          reporter_id?: string;
          target_id?: string;
          target_type?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'safety_reports_reporter_id_fkey';
            columns: ['reporter_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      saved_categories: {
        Row: {
          id: string;
          name: string;
          saved_at: string;
          user_id: string;
        };
        Insert: {
          id?: string;
          name: string;
          saved_at?: string;
          user_id: string;
        };
        Update: {
          id?: string;
          name?: string;
          saved_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      user_blocks: {
        Row: {
          blocked_id: string;
          blocker_id: string;
          created_at: string;
        };
        Insert: {
          blocked_id: string;
          blocker_id: string;
          created_at?: string;
        };
        Update: {
          blocked_id?: string;
          blocker_id?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'user_blocks_blocked_id_fkey';
            columns: ['blocked_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'user_blocks_blocker_id_fkey';
            columns: ['blocker_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      user_feedback: {
        Row: {
          body: string;
          created_at: string;
          id: string;
          kind: string;
          user_id: string;
        };
        Insert: {
          body: string;
          created_at?: string;
          id?: string;
          kind: string;
          user_id: string;
        };
        Update: {
          body?: string;
          created_at?: string;
          id?: string;
          kind?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'user_feedback_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: { [_ in never]: never };
    Functions: {
      attach_meeting_ai: {
        Args: {
          p_meeting: string;
          p_ticket: string;
        };
        Returns: undefined;
      };
      cancel_company_search: {
        Args: never;
        Returns: undefined;
      };
      cancel_my_participation: {
        Args: {
          p_accept_penalty?: boolean;
          p_meeting: string;
        };
        Returns: undefined;
      };
      choose_company_repeat: {
        Args: {
          p_meeting?: string;
          p_subject?: string;
          p_wants?: boolean;
        };
        Returns: undefined;
      };
      complete_meeting: {
        Args: {
          p_meeting: string;
        };
        Returns: undefined;
      };
      confirm_arrival: {
        Args: {
          p_meeting?: string;
          p_user?: string;
        };
        Returns: undefined;
      };
      confirm_my_meeting_plan: {
        Args: {
          p_meeting: string;
          p_start: string;
        };
        Returns: undefined;
      };
      create_company_meeting: {
        Args: {
          p_description?: string;
          p_duration: number;
          p_group: string;
          p_lat: number;
          p_lon: number;
          p_place: string;
          p_start: string;
          p_title: string;
        };
        Returns: string;
      };
      decide_meeting_request: {
        Args: {
          p_accept: boolean;
          p_meeting: string;
          p_user: string;
        };
        Returns: undefined;
      };
      disable_push_device: {
        Args: {
          p_token?: string | null;
        };
        Returns: undefined;
      };
      dismiss_missed_meeting: {
        Args: {
          p_meeting: string;
        };
        Returns: undefined;
      };
      extend_meeting: {
        Args: {
          p_meeting: string;
        };
        Returns: undefined;
      };
      find_company_ai: {
        Args: {
          p_category?: string;
          p_hours?: number;
          p_lat?: number;
          p_lon?: number;
          p_period?: string;
          p_purpose?: string;
          p_radius?: number;
          p_ticket?: string | null;
        };
        Returns: undefined;
      };
      find_company_nearby: {
        Args: {
          p_category?: string;
          p_hours?: number;
          p_lat?: number;
          p_lon?: number;
          p_period?: string;
          p_purpose?: string;
          p_radius?: number;
        };
        Returns: undefined;
      };
      finish_my_meeting: {
        Args: {
          p_meeting: string;
        };
        Returns: undefined;
      };
      friend_candidates: {
        Args: {
          p_meeting?: string | null;
        };
        Returns: {
          name: string;
          status: string;
          user_id: string;
        }[];
      };
      guest_meeting_clusters: {
        Args: {
          p_east?: number;
          p_north?: number;
          p_now?: boolean;
          p_south?: number;
          p_west?: number;
          p_zoom?: number;
        };
        Returns: {
          count: number;
          id: string;
          joined: boolean;
          latitude: number;
          longitude: number;
          title: string;
        }[];
      };
      guest_meeting_previews: {
        Args: {
          p_east?: number;
          p_meeting?: string | null;
          p_north?: number;
          p_south?: number;
          p_west?: number;
        };
        Returns: {
          capacity: number | null;
          category: string;
          ends_at: string | null;
          id: string;
          latitude: number | null;
          longitude: number | null;
          people: number;
          place: string;
          starts_at: string;
          title: string;
        }[];
      };
      list_meeting_requests: {
        Args: {
          p_meeting: string;
        };
        Returns: {
          display_name: string;
          user_id: string;
        }[];
      };
      map_meeting_clusters: {
        Args: {
          p_east?: number;
          p_north?: number;
          p_now?: boolean;
          p_south?: number;
          p_west?: number;
          p_zoom?: number;
        };
        Returns: {
          count: number;
          id: string;
          joined: boolean;
          latitude: number;
          longitude: number;
          title: string;
        }[];
      };
      mark_arrived_nearby: {
        Args: {
          p_accuracy?: number | null;
          p_captured_at?: string;
          p_lat?: number;
          p_lon?: number;
          p_meeting?: string;
        };
        Returns: undefined;
      };
      mark_chat_read: {
        Args: {
          p_kind?: string;
          p_last?: string;
          p_target?: string;
        };
        Returns: undefined;
      };
      mark_notification_read: {
        Args: {
          p_id?: string;
        };
        Returns: undefined;
      };
      meeting_attendance: {
        Args: {
          p_meeting?: string;
        };
        Returns: {
          id: string;
          score: number;
        }[];
      };
      meeting_connections: {
        Args: {
          p_meeting?: string;
        };
        Returns: {
          arrived: boolean;
          confirmed: boolean;
          id: string;
          me: boolean;
          name: string | null;
        }[];
      };
      meeting_participant_counts: {
        Args: {
          meeting_ids: string[];
        };
        Returns: {
          meeting_id: string;
          participant_count: number;
        }[];
      };
      my_attendance: {
        Args: never;
        Returns: {
          score: number | null;
        };
      };
      my_booking_contact: {
        Args: never;
        Returns: {
          phone: string;
        };
      };
      my_cancellation_policy: {
        Args: {
          p_meeting: string;
        };
        Returns: {
          penalty: boolean;
        };
      };
      my_company: {
        Args: never;
        Returns: {
          active: boolean;
          category?: string;
          city?: string;
          expiresAt?: string;
          group: {
            id: string;
            meetingId: string;
            members: {
              id: string;
              name: string;
            }[];
            proposal: {
              capacity: number | null;
              completed: boolean;
              confirmed: boolean;
              durationMinutes: number;
              endsAt: string | null;
              groupConfirmed: number;
              isHost: boolean;
              latitude: number | null;
              longitude: number | null;
              people: number;
              place: string;
              startsAt: string;
              status: string;
              title: string;
            } | null;
            startsAfter: string;
            startsBefore: string;
          } | null;
          period?: 'today' | 'upcoming';
          purpose?: 'friends' | 'talk' | 'business' | 'activity';
          radiusKm?: number;
          suggestions: {
            capacity: number | null;
            id: string;
            latitude: number;
            longitude: number;
            people: number;
            place: string;
            reason: string;
            starts_at: string;
            title: string;
          }[];
          waiting?: number;
        };
      };
      my_company_experience: {
        Args: never;
        Returns: {
          companies: number;
          enabled: boolean;
          repeats: number;
        };
      };
      my_completed_meetings: {
        Args: never;
        Returns: {
          attended: boolean;
          completed: boolean;
          id: string;
          latitude: number | null;
          longitude: number | null;
          pending_reviews: number;
          place: string;
          starts_at: string;
          title: string;
        }[];
      };
      my_direct_chats: {
        Args: never;
        Returns: {
          can_send: boolean;
          id: string;
          last_at: string | null;
          last_body: string | null;
          name: string;
          user_id: string;
        }[];
      };
      my_friends: {
        Args: never;
        Returns: {
          id: string;
          incoming: boolean;
          name: string;
          status: 'pending' | 'accepted';
          user_id: string;
        }[];
      };
      my_meeting_archive_state: {
        Args: never;
        Returns: {
          completed_at: string | null;
          finished_at: string | null;
          id: string;
          review_submitted: boolean;
        }[];
      };
      my_meeting_plan: {
        Args: {
          p_meeting: string;
        };
        Returns: {
          confirmed: boolean;
          confirmedAt: string | null;
        };
      };
      my_meeting_review: {
        Args: {
          p_meeting: string;
        };
        Returns: {
          description: string;
          feedback: {
            highlights: string;
            impression: string;
            organization: string;
            venue: string;
          } | null;
          id: string;
          place: string;
          starts_at: string;
          title: string;
        };
      };
      my_meetings: {
        Args: never;
        Returns: {
          admission_mode: string;
          capacity: number | null;
          category: string;
          completed_at: string | null;
          created_at: string;
          description: string;
          duration_minutes: number;
          ends_at: string | null;
          host_id: string;
          id: string;
          latitude: number | null;
          longitude: number | null;
          mode: string;
          place: string;
          starts_at: string;
          status: string;
          title: string;
          venue_booking_enabled: boolean;
        }[];
        SetofOptions: {
          from: '*';
          to: 'meetings';
          isOneToOne: false;
          isSetofReturn: true;
        };
      };
      my_mutual_connections: {
        Args: never;
        Returns: {
          avatarPath: string | null;
          id: string;
          name: string;
        }[];
      };
      my_pending_meetings: {
        Args: never;
        Returns: {
          arrived: boolean;
          ends_at: string | null;
          id: string;
          is_host: boolean;
          latitude: number | null;
          longitude: number | null;
          place: string;
          plans_confirmed: boolean;
          starts_at: string;
          title: string;
        }[];
      };
      my_profile_details: {
        Args: never;
        Returns: {
          communication: string;
          companySize: string;
          languages: string[];
          occupation: string;
          zodiac: string;
        } | null;
      };
      my_reservation_draft: {
        Args: {
          p_meeting?: string;
        };
        Returns: {
          arrivalInMinutes: number;
          capacity: number | null;
          latitude: number | null;
          longitude: number | null;
          name: string;
          people: number;
          phone: string;
          startsAt: string;
        };
      };
      my_review_rating_v2: {
        Args: never;
        Returns: {
          charisma: number | null;
          comfort: number | null;
          communication: number | null;
          friendliness: number | null;
          humor: number | null;
          punctuality: number | null;
        }[];
      };
      my_review_tasks_v4: {
        Args: never;
        Returns: {
          can_again: boolean;
          description: string;
          meeting_id: string;
          name: string;
          reviewed: boolean;
          skipped: boolean;
          starts_at: string;
          title: string;
          user_id: string;
          wants_again: boolean | null;
        }[];
      };
      participant_profile_v2: {
        Args: {
          p_user: string;
        };
        Returns: {
          age: number | null;
          avatarPath: string | null;
          bio: string | null;
          city: string;
          interests: string[];
          name: string;
          rating: {
            charisma: number | null;
            comfort: number | null;
            communication: number | null;
            friendliness: number | null;
            humor: number | null;
            overall: number | null;
            punctuality: number | null;
            review_count: number;
          };
        } | null;
      };
      register_push_device: {
        Args: {
          p_token?: string | null;
        };
        Returns: boolean;
      };
      request_friend: {
        Args: {
          p_user: string;
        };
        Returns: undefined;
      };
      request_meeting_join: {
        Args: {
          p_meeting: string;
        };
        Returns: 'joined' | 'pending';
      };
      respond_friend: {
        Args: {
          p_action: string;
          p_friend: string;
        };
        Returns: undefined;
      };
      safety_target_author: {
        Args: {
          p_id: string;
          p_type: string;
        };
        Returns: {
          name: string;
          user_id: string;
        };
      };
      save_category: {
        Args: {
          p_name: string;
        };
        Returns: string;
      };
      save_my_booking_contact: {
        Args: {
          p_phone?: string;
        };
        Returns: undefined;
      };
      save_my_profile_details: {
        Args: {
          p_communication?: string;
          p_company_size?: string;
          p_languages?: string[];
          p_occupation?: string;
          p_zodiac?: string;
        };
        Returns: undefined;
      };
      send_direct_message: {
        Args: {
          p_body: string;
          p_friend: string;
        };
        Returns: undefined;
      };
      set_chat_hidden: {
        Args: {
          p_hidden: boolean;
          p_kind: string;
          p_target: string;
        };
        Returns: undefined;
      };
      set_company_learning: {
        Args: {
          p_enabled?: boolean;
        };
        Returns: undefined;
      };
      set_review_skipped: {
        Args: {
          p_meeting: string;
          p_skip: boolean;
          p_subject: string;
        };
        Returns: undefined;
      };
      submit_meeting_feedback: {
        Args: {
          p_highlights?: string | null;
          p_impression: string;
          p_meeting: string;
          p_organization?: string | null;
          p_venue?: string | null;
        };
        Returns: undefined;
      };
      submit_participant_review_v2: {
        Args: {
          p_charisma: number;
          p_comfort: number;
          p_comment?: string | null;
          p_communication: number;
          p_friendliness: number;
          p_humor: number;
          p_meeting: string;
          p_punctuality: number;
          p_subject: string;
          p_summary?: string | null;
        };
        Returns: undefined;
      };
      submit_safety_report: {
        Args: {
          detail?: string | null;
          reason: string;
          target_id: string;
          target_type: string;
        };
        Returns: undefined;
      };
      submit_user_feedback: {
        Args: {
          p_body: string;
          p_kind: string;
        };
        Returns: undefined;
      };
      test_push_device: {
        Args: {
          p_token?: string | null;
        };
        Returns: undefined;
      };
      unread_counts: {
        Args: never;
        Returns: {
          kind: string;
          target_id: string | null;
          unread: number;
        }[];
      };
      withdraw_meeting_request: {
        Args: {
          p_meeting: string;
        };
        Returns: undefined;
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

type PublicSchema = Database['public'];

export type Tables<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Row'];
export type TablesInsert<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Insert'];
export type TablesUpdate<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Update'];
